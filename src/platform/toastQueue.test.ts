// The browser's toasts belong to their screen: leaving it takes them down, except one shown on
// the way out; a success can take them down at once.
import { clearToasts, noteToastScreen, pushToast, subscribeToasts, type QueuedToast } from './toastQueue';

let shown: string[] = [];
let unsubscribe: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  // The queue keeps its screen and toasts in module state, so both carry over from the test before
  // and are put back here. Fake timers come first so that no real clock is started. Subscribing
  // comes last: it calls the listener at once with the empty list, which also resets `shown`.
  noteToastScreen('Login-1', 0);
  clearToasts();
  unsubscribe = subscribeToasts((toasts: QueuedToast[]) => (shown = toasts.map((t) => t.message)));
});
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

test.each<[string, number, string[]]>([
  ['shown a while before the screen was left', 5_000 - 2_000, []],
  ['shown on the way out', 5_000 - 100, ['Login Successfully']],
])('a toast %s', (_what, at, kept) => {
  // Raised at 3000 and left at 5000, the toast is 2000 ms old and goes; raised at 4900 it is 100
  // ms old, under CARRY_MS (250), and stays.
  pushToast('Login Successfully', 'long', at);
  noteToastScreen('Home-2', 5_000);
  expect(shown).toEqual(kept);
});

test('staying on the same screen keeps its toasts; clearToasts takes them all down', () => {
  pushToast('Account number and Confirm Account number not matched', 'long', 1_000);
  // The toast is 8000 ms old by now, but an unchanged key returns before ages are looked at.
  noteToastScreen('Login-1', 9_000);
  expect(shown).toEqual(['Account number and Confirm Account number not matched']);
  clearToasts();
  expect(shown).toEqual([]);
});

test('a toast still goes by its own time', () => {
  pushToast('This game is closed', 'short');
  jest.advanceTimersByTime(2_000);
  expect(shown).toEqual([]);
});

test('one toast at a time: the next waits for the one up to go, the same words are not repeated', () => {
  pushToast('Insufficient balance', 'short', 0);
  pushToast('Insufficient balance', 'short', 10);
  pushToast('Please enter some amount', 'long', 20);
  expect(shown).toEqual(['Insufficient balance']);
  jest.advanceTimersByTime(2_000);
  expect(shown).toEqual(['Please enter some amount']);
  jest.advanceTimersByTime(3_500);
  expect(shown).toEqual([]);
});

test('a backlog keeps only the newest waiting toasts behind the one up', () => {
  // "one" is up while the rest wait; "five" makes four waiting, so the oldest of them, "two", is
  // dropped.
  for (const [i, text] of ['one', 'two', 'three', 'four', 'five'].entries()) pushToast(text, 'short', i);
  expect(shown).toEqual(['one']);
  jest.advanceTimersByTime(2_000);
  expect(shown).toEqual(['three']);
});

test('the same words raised again while up start their time again and go along with a move', () => {
  pushToast('Successfully Bidding Submit', 'long', 0);
  // 3000 of the 3500 ms are used up. The repeat starts them again, so the toast ends at 6500
  // rather than 3500, and its new time makes it 100 ms old at the move.
  jest.advanceTimersByTime(3_000);
  pushToast('Successfully Bidding Submit', 'long', 3_000);
  noteToastScreen('selectGame-2', 3_100);
  jest.advanceTimersByTime(3_000);
  expect(shown).toEqual(['Successfully Bidding Submit']);
  jest.advanceTimersByTime(500);
  expect(shown).toEqual([]);
});
