import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('draws an empty page until the screen has loaded, then the screen with its props', async () => {
  const load = deferred<{ default: typeof Greeting }>();
  const Lazy = lazyScreen(() => load.promise);
  render(<Lazy name="Asha" />);
  expect(screen.queryByText('Hello Asha')).toBeNull();
  load.resolve({ default: Greeting });
  expect(await screen.findByText('Hello Asha')).toBeTruthy();
});

test('a failed load says so, and "Try again" loads it anew', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const loader = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch'))
    .mockResolvedValueOnce({ default: Greeting });
  const Lazy = lazyScreen(loader);
  render(<Lazy name="Ravi" />);
  expect(await screen.findByText('An error occurred. Please check your connection and try again.')).toBeTruthy();
  expect(screen.queryByText('Failed to fetch')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  expect(loader).toHaveBeenCalledTimes(2);
  errors.mockRestore();
});

test('a loaded screen is not fetched again when it opens a second time', async () => {
  const loader = jest.fn(async () => ({ default: Greeting }));
  const Lazy = lazyScreen(loader);
  const first = render(<Lazy name="one" />);
  expect(await screen.findByText('Hello one')).toBeTruthy();
  first.unmount();
  render(<Lazy name="two" />);
  expect(await screen.findByText('Hello two')).toBeTruthy();
  expect(loader).toHaveBeenCalledTimes(1);
});
