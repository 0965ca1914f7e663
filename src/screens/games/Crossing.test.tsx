import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, text, type FakeFetch, type Scripted } from '../../net/__fixtures__/fakeFetch';
import { getState } from '../../ui/progressDialog';
import { betsSent, renderGameTab, screenTestHooks, type FakeNavigation } from './__fixtures__/screenKit';
import CrossingScreen from './Crossing';

let net: FakeFetch;
let navigation: FakeNavigation;
const phone = screenTestHooks(() => net);

async function open(answer: () => Scripted = () => json({ successMsg: 'Crossing placed' })) {
  ({ net, navigation } = renderGameTab(CrossingScreen, 'Crossing', answer));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
function fill(first: string, secound: string, amount: string) {
  type('crossing-first', first);
  type('crossing-secound', secound);
  type('crossing-amount', amount);
}
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const numbers = () =>
  screen.queryAllByTestId(/^crossing-row-/).map((row) => (row.children[0] as unknown as { props: { children: number } }).props.children);
const total = () => screen.getByTestId('crossing-total').props.children;

test('preview, removal with the stake rule, footer only while rows exist', async () => {
  await open();
  expect(screen.getAllByText('Number').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('crossing-continue')).toBeNull();
  fill('12', '34', '10');
  press('crossing-add');
  expect(numbers()).toEqual([13, 14, 23, 24]);
  expect(total()).toBe('₹ 40/-');
  expect(screen.getByText('Total Amount')).toBeTruthy();
  expect(screen.getByText('Continue')).toBeTruthy();
  type('crossing-amount', '20');
  press('crossing-remove-0');
  expect(numbers()).toEqual([14, 23, 24]);
  expect(total()).toBe('₹ 60/-');
  type('crossing-amount', '');
  press('crossing-remove-0');
  expect(total()).toBe('₹ 20/-');
  press('crossing-remove-0');
  press('crossing-remove-0');
  expect(numbers()).toEqual([]);
  expect(screen.queryByTestId('crossing-continue')).toBeNull();
});

test('Jodi Cut at the last Add is what is sent', async () => {
  await open();
  press('crossing-jodi');
  fill('12', '12', '10');
  press('crossing-add');
  expect(numbers()).toEqual([12, 21]);
  press('crossing-jodi'); // unticked after Add, not added again
  press('crossing-continue');
  expect(phone.alerts[0]).toMatchObject({ title: 'Total - ₹20', message: 'Are you sure you want to Submit', cancelable: false });
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(phone.alerts).toHaveLength(2));
  expect(betsSent(net)[0].body).toBe(
    JSON.stringify({
      double: [],
      andar: [],
      bahar: [],
      crossing: { first: '12', secound: '12', amount: '10', is_double: 1 },
      total: 20,
      fk_game_id: 42,
    }),
  );
  expect(phone.alerts[1]).toMatchObject({ title: 'Successfully', message: 'Crossing placed', cancelable: false });
  expect(total()).toBe('₹ 0/-');
  phone.press('OK');
  expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP_TO' }));
});

test('Add with an empty stake keeps the previous preview', async () => {
  await open();
  fill('0', '0', '10');
  press('crossing-add');
  expect(numbers()).toEqual([100]);
  fill('12', '34', '');
  press('crossing-add');
  expect(numbers()).toEqual([100]);
});

test.each<[string, () => Scripted, string]>([
  ['refusal', () => json({ error: true, errorMsg: 'Game is closed' }), 'long: Game is closed'],
  ['not JSON', () => text('oops'), 'long: Error: '],
])('%s: dialog hidden, everything stays', async (_name, answer, toast) => {
  await open(answer);
  fill('12', '34', '10');
  press('crossing-add');
  press('crossing-continue');
  await act(async () => phone.press('Continue'));
  await waitFor(() => expect(phone.toasts.some((t) => t.startsWith(toast))).toBe(true));
  expect(getState().visible).toBe(false);
  expect(numbers()).toEqual([13, 14, 23, 24]);
  expect(total()).toBe('₹ 40/-');
  expect(screen.getByTestId('crossing-first').props.value).toBe('12');
});
