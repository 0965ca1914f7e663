// Keeps a screen's unread count following the store: a write to the chat store (a message
// stored, seen or deleted), the store coming free from another tab, or a support message arriving
// or deleted on the link asks for a new count, at most once per FOLLOW_DELAY_MS. The count's
// history sync brings the deletion into the store.
import { useEffect, useRef } from 'react';

import type { ChatLink, Timers } from './chatTypes';
import { realTimers } from './chatTypes';
import { onMessagesChanged, onOpenElsewhereChange } from './messageStore';

export const FOLLOW_DELAY_MS = 300;

type Subscribe = (listener: () => void) => () => void;

/** Starts following; `recount` runs after changes settle. Returns the stop. */
export function followUnread(
  link: Pick<ChatLink, 'on' | 'off'> | null,
  recount: () => void,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = realTimers,
  subscribeStore: Subscribe = (listener) => {
    const stops = [onMessagesChanged(listener), onOpenElsewhereChange(listener)];
    return () => stops.forEach((stop) => stop());
  },
): () => void {
  let timer: unknown = null;
  const soon = () => {
    if (timer !== null) return;
    timer = timers.setTimeout(() => {
      timer = null;
      recount();
    }, FOLLOW_DELAY_MS);
  };
  const stopStore = subscribeStore(soon);
  link?.on('receiveMessage', soon);
  link?.on('messageDeleted', soon);
  return () => {
    stopStore();
    link?.off('receiveMessage', soon);
    link?.off('messageDeleted', soon);
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
}

/** `followUnread` for a screen's lifetime; the latest `recount` is the one called. */
export function useUnreadFollower(link: Pick<ChatLink, 'on' | 'off'> | null, recount: () => void): void {
  const latest = useRef(recount);
  useEffect(() => {
    latest.current = recount;
  });
  useEffect(() => followUnread(link, () => latest.current()), [link]);
}
