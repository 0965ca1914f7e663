/*
 * Logs renders and controller events into one shared array, so the tests can check their order as
 * well as their number. A test builds its own kit, whose factory and view write to that array. The
 * seeds differ, -1 for the initial state and 10 in the store, so the count on screen tells which
 * of the two the view has read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStore, type Store } from './store';
import { useController, type Controller } from './useController';

interface Counter extends Controller<{ count: number }> {
  bump(): void;
}

function counterKit() {
  const events: string[] = [];
  let made: Counter | null = null;
  const factory = (): Counter => {
    events.push('made');
    const store: Store<{ count: number }> = createStore({ count: 10 });
    made = {
      store,
      start: () => events.push('started'),
      dispose: () => events.push('disposed'),
      bump: () => store.set({ count: store.get().count + 1 }),
    };
    return made;
  };
  function View({ label }: { label: string }) {
    const [state, controller] = useController(factory, { count: -1 });
    events.push(`render ${label} ${controller ? 'with' : 'without'} controller, count ${state.count}`);
    return <Text testID="count">{state.count}</Text>;
  }
  // `made` is handed out as a function because the factory assigns it in an effect, after this
  // return; a plain property would stay null.
  return { events, View, made: () => made };
}

test('the first render has no controller and the initial state; the controller is made and started after it', () => {
  const { events, View } = counterKit();
  render(<View label="a" />);
  expect(events).toEqual([
    'render a without controller, count -1',
    'made',
    'started',
    'render a with controller, count 10',
  ]);
  expect(screen.getByTestId('count')).toHaveTextContent('10');
});

test('the view follows the store, one controller lives across renders, and it is disposed when the view goes', () => {
  const { events, View, made } = counterKit();
  const view = render(<View label="a" />);
  // Takes the store from 10 to 11; act flushes the resulting render before the text is read.
  act(() => made()?.bump());
  expect(screen.getByTestId('count')).toHaveTextContent('11');
  view.rerender(<View label="b" />);
  expect(screen.getByTestId('count')).toHaveTextContent('11');
  expect(events.filter((e) => e === 'made')).toHaveLength(1);
  view.unmount();
  expect(events.slice(-1)).toEqual(['disposed']);
  expect(events.filter((e) => e === 'disposed')).toHaveLength(1);
});
