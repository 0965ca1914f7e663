// The chat's clocks as the player meets them, in figures: the history asked again every 5 s while
// the chat is in view, and an own text the server never confirms marked not sent after 20 s.
// Real store (sql.js), scripted link, jest's fake clock.
import { stand, standHooks, type Stand } from './__fixtures__/chatKit';

let s: Stand;
standHooks(() => s);

const asks = () => s.link.events('getAllChats').length;

test('the history is asked for again every 5 000 ms, not sooner', async () => {
  s = await stand();
  s.link.answerHistory([]);
  await s.settle();
  const first = asks();
  await jest.advanceTimersByTimeAsync(4_999);
  expect(asks()).toBe(first);
  await jest.advanceTimersByTimeAsync(1);
  expect(asks()).toBe(first + 1);
  await jest.advanceTimersByTimeAsync(5_000);
  expect(asks()).toBe(first + 2);
});

test('a text the server never confirms is shown sending for 20 s, then not sent', async () => {
  s = await stand();
  s.link.answerHistory([]);
  await s.settle();
  s.chat.handleTextInputChange('where is my deposit');
  s.chat.handleSend();
  const status = () => s.chat.getState().conversation[0]?.deliveryStatus;
  expect(status()).toBe('sending');
  await jest.advanceTimersByTimeAsync(19_999);
  expect(status()).toBe('sending');
  await jest.advanceTimersByTimeAsync(1);
  expect(status()).toBe('failed');
});
