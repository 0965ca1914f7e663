// The session ends once from wherever it is noticed, and again only after another sign-in.
import { withPlainStore } from '@/net/__fixtures__/store';
import { getItem, setItem } from './session';
import { endSession, setSignInOpener, SUSPENDED_TEXT } from './sessionEnd';

withPlainStore();

test('ended once with the words, "user" gone; a second notice does nothing until another player signs in', async () => {
  await setItem('user', '{"id":1}');
  const opened: string[] = [];
  const off = setSignInOpener((notice) => opened.push(notice));
  expect(endSession(SUSPENDED_TEXT)).toBe(true);
  expect(endSession(SUSPENDED_TEXT)).toBe(false);
  // This read queues behind the removal that endSession issued without awaiting it, so it sees
  // null.
  await expect(getItem('user')).resolves.toBeNull();
  expect(opened).toEqual([SUSPENDED_TEXT]);
  // Writing "user" runs the onUserChange listener that clears `ended`, so the next call can end
  // again.
  await setItem('user', '{"id":2}');
  expect(endSession('Your session has ended. Please sign in again.')).toBe(true);
  expect(opened).toHaveLength(2);
  off();
});

test('without a registered way the fallback opens sign-in; with neither, it can still end later', async () => {
  await setItem('user', '{"id":3}');
  // With no way to open sign-in, the call returns before setting `ended`, though the removal of
  // "user" is already issued; the fallback call below can therefore still succeed.
  expect(endSession(SUSPENDED_TEXT)).toBe(false);
  const fallback = jest.fn();
  expect(endSession(SUSPENDED_TEXT, fallback)).toBe(true);
  expect(fallback).toHaveBeenCalledTimes(1);
});
