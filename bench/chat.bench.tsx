// Chat screen figures on real SQLite (sql.js) with 10 000 stored rows, 5 % of them 100 KB
// pictures: the opening's first page against the bare page query, a periodic sync that brings
// only known messages against bare existence checks, and what paging back re-renders.
import { act, render } from '@testing-library/react-native';
import { Profiler, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { ChatController } from '@/chat/chatController';
import { FakeLink } from '@/chat/__fixtures__/chatKit';
import type { ChatDeps } from '@/chat/chatTypes';
import { realTimers } from '@/chat/chatTypes';
import ConversationList from '@/chat/ConversationList';
import MessageBubble from '@/chat/MessageBubble';
import * as store from '@/chat/messageStore';
import type { SqlJsDatabase } from '@/chat/sqljsAdapter';
import { BARE_PAGE, ME, seedConversation, SUPPORT, USER } from './chatRows';
import { median, pairedMedians, timed } from './timing';

const ROWS = 10_000;
const USER_RECORD = { id: USER, mobile: ME, name: 'Asha', api_token: 't' };

// Bubble renders: the memoised bubble's inner function is wrapped. A render of a bubble that is
// already on screen (mounted) is an update; the list drawing a row it had not drawn is a mount.
const bubbleMounts = new Set<string>();
let bubbleUpdates = 0;
type MemoLike = { type: (props: { item: { itemId: string } }) => unknown };
/**
 * React.memo returns an object whose type is the wrapped function. Swapping it here, before
 * anything renders, means a render is counted only when the memo comparison let it through.
 */
const memoised = MessageBubble as unknown as MemoLike;
const inner = memoised.type;
memoised.type = function CountedBubble(props) {
  const mounted = useRef(false);
  // The ref turns true in an effect, after the first commit, so a bubble's first render is
  // recorded by itemId and later ones raise bubbleUpdates.
  if (mounted.current) bubbleUpdates++;
  else bubbleMounts.add(props.item.itemId);
  useEffect(() => {
    mounted.current = true;
  });
  // Called as a plain function, so the bubble's own hooks belong to this component and run after
  // the two above, in the same order each time.
  return inner(props);
};

let db: SqlJsDatabase;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Rows are 30 s apart and end now, so 10 000 of them reach back about three and a half days.
  db = await seedConversation(ROWS, Date.now());
}, 300_000);

afterAll(() => db.close());

/**
 * Builds a controller on the real store and real timers but a fake link, so no network time enters
 * the figures. The first part of each log call goes to onLog, which lets a test wait for a given
 * line.
 */
function controller(onLog: (line: string) => void = () => {}) {
  const link = new FakeLink();
  const deps: ChatDeps = {
    link,
    store,
    readUser: async () => USER_RECORD,
    readPushToken: async () => null,
    now: Date.now,
    timers: realTimers,
    beep: () => {},
    log: (...parts) => onLog(String(parts[0])),
  };
  return { link, chat: new ChatController(deps, { mobile: SUPPORT, name: 'Support' }) };
}

/** Opens a chat and resolves once its opening has finished (the opening sync was asked for). */
async function openChat(onFirstPage?: () => void) {
  const c = controller();
  // Subscribes before open() is called, so the change that clears firstLoadPending cannot be
  // missed. onFirstPage runs inside that notification, which keeps the wait for the promise to
  // resume out of the measured time.
  const firstPage = new Promise<void>((resolve) => {
    const stop = c.chat.subscribe(() => {
      if (!c.chat.getState().firstLoadPending) {
        stop();
        onFirstPage?.();
        resolve();
      }
    });
  });
  c.chat.open();
  await firstPage;
  // The first page is listed before the opening has ended; the request for history on the link
  // marks the end. setImmediate lets pending work run between looks.
  while (c.link.events('getAllChats').length === 0) await new Promise((r) => setImmediate(r));
  return c;
}

test('opening with 10 000 rows: time to the first listed page vs the bare page query', async () => {
  // In placeholder order: user id, the peer's number as sender and as receiver, limit 20, offset
  // 0. Both statements take the same list, so they read the same page.
  const params = [USER, SUPPORT, SUPPORT, 20, 0];
  const bare = () => db.getAllAsync(BARE_PAGE, params);
  const own = () => db.getAllAsync(store.PAGE_QUERY, params);
  const opening: number[] = [];
  const bareMs: number[] = [];
  const ownMs: number[] = [];
  // The first 3 of 18 runs are warm-up and are dropped, leaving 15 samples for each median.
  for (let run = 0; run < 18; run++) {
    let listedAt = 0;
    const start = process.hrtime.bigint();
    const c = await openChat(() => {
      listedAt = Number(process.hrtime.bigint() - start) / 1e6;
    });
    expect(c.chat.getState().conversation).toHaveLength(20);
    // The chat is closed before the bare queries are timed, so an open controller does not compete
    // with them.
    c.chat.close();
    const b = await timed(bare);
    const s = await timed(own);
    if (run >= 3) {
      opening.push(listedAt);
      bareMs.push(b);
      ownMs.push(s);
    }
  }
  const [o, b, s] = [median(opening), median(bareMs), median(ownMs)];
  process.stdout.write(
    `chat opening, first listed page vs bare page query: ratio ${(o / b).toFixed(2)} (target <= 1.5)` +
      ` [median ${o.toFixed(1)} ms vs ${b.toFixed(1)} ms; vs the store's own page statement bare: ratio ${(o / s).toFixed(2)}]\n`,
  );
}, 300_000);

function Harness({ chat }: { chat: ChatController }) {
  // Renders again when getState returns a different object, which is why the sync test can compare
  // states by identity.
  const state = useSyncExternalStore(chat.subscribe, chat.getState);
  // The empty dependency list keeps one actions object for the component's life; a new one per
  // render would reach the bubbles as a changed prop and spoil the re-render count.
  const actions = useMemo(
    () => ({ ownMobile: ME, onResend: () => {}, onOpenImage: () => {}, onDownloadImage: () => {} }),
    [],
  );
  return (
    <ConversationList
      conversation={state.conversation}
      paging={state.paging}
      peerTyping={state.peerTyping}
      actions={actions}
      onLoadOlder={() => {}}
    />
  );
}

test('a periodic sync of 100 known messages: no listing, no render, vs 100 bare existence checks', async () => {
  let done: (() => void) | null = null;
  let opened: (() => void) | null = null;
  const c = controller((line) => {
    if (line === '✅ All messages are up to date') done?.();
    if (line === '✅ All messages already synced') opened?.();
  });
  c.chat.open();
  while (c.link.events('getAllChats').length === 0) await new Promise((r) => setImmediate(r));
  let commits = 0;
  render(
    <Profiler id="chat" onRender={() => void commits++}>
      <Harness chat={c.chat} />
    </Profiler>,
  );
  await act(async () => {});
  // The last 100 messages as the server would send them, pictures included.
  const known = (await db.getAllAsync<store.ChatMessage>('SELECT * FROM messages ORDER BY id DESC LIMIT 100', [])).map((r) => ({
    _id: r.mongoId, sender: r.sender_phone, receiver: r.receiver_phone, senderName: r.sender, content: r.content,
    type: r.type, mimeType: r.mimeType, timestamp: r.timestamp, seen: true,
  }));
  // The opening's own sync is answered first: while it is out, a periodic sync without a cursor
  // waits for it instead of asking again.
  const openingDone = new Promise<void>((resolve) => (opened = resolve));
  expect(c.link.answerHistory(known)).toBe(1);
  await openingDone;
  const listings = [jest.spyOn(store, 'getMessages'), jest.spyOn(store, 'getNewest'), jest.spyOn(store, 'getMessagesSince')];
  const before = { commits, state: c.chat.getState() };

  const sync = async () => {
    const finished = new Promise<void>((resolve) => (done = resolve));
    await c.chat.syncMessagesOnFocus();
    expect(c.link.answerHistory(known)).toBe(1);
    await finished;
  };
  const bare = async () => {
    for (const m of known) await db.getFirstAsync('SELECT 1 AS found FROM messages WHERE mongoId = ? LIMIT 1', [m._id]);
  };
  const [syncMs, bareMs] = await pairedMedians(sync, bare);
  await act(async () => {});
  for (const listing of listings) expect(listing).not.toHaveBeenCalled();
  expect(c.chat.getState()).toBe(before.state);
  expect(commits).toBe(before.commits);
  for (const listing of listings) listing.mockRestore();
  c.chat.close();
  process.stdout.write(
    `periodic sync of 100 known messages vs 100 bare existence checks: ratio ${(syncMs / bareMs).toFixed(2)} (target <= 1.2)` +
      ` [median ${syncMs.toFixed(1)} ms vs ${bareMs.toFixed(1)} ms; listings 0, list renders ${commits - before.commits}]\n`,
  );
}, 300_000);

const ROW_HEIGHT = 60;
const VIEW_HEIGHT = 800;

/**
 * What the phone does as the player scrolls: every drawn row reports its size, and the list is
 * scrolled to its older end, so the list draws the rows there.
 */
function scrollToOlderEnd(view: ReturnType<typeof render>, count: number) {
  const list = view.getByTestId('chat-list');
  // The list is left out because its onLayout needs the height of the view, given next, and not
  // the height of a row.
  for (const node of view.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function' && n !== list)) {
    node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: ROW_HEIGHT } } });
  }
  list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW_HEIGHT } } });
  list.props.onContentSizeChange?.(390, count * ROW_HEIGHT);
  // Scrolls to the largest offset: 40 rows of 60 make 2400, less the 800 in view gives 1600. Size,
  // content and scroll are reported in that order, so the list knows its extent when the scroll
  // arrives.
  list.props.onScroll?.({
    nativeEvent: {
      contentOffset: { x: 0, y: count * ROW_HEIGHT - VIEW_HEIGHT },
      contentSize: { width: 390, height: count * ROW_HEIGHT },
      layoutMeasurement: { width: 390, height: VIEW_HEIGHT },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
}

test('paging back through 1 000 messages: pages of 20, items already shown are not rendered again', async () => {
  const c = await openChat();
  const view = render(<Harness chat={c.chat} />);
  await act(async () => {});
  const pageSizes: number[] = [];
  // Earlier tests render bubbles too, so only the growth from here on counts.
  const updatesBefore = bubbleUpdates;
  const loadMs: number[] = [];
  // The opening shows 20 messages, so reaching 1000 takes 49 loads of 20.
  while (c.chat.getState().conversation.length < 1000) {
    const had = c.chat.getState().conversation.length;
    loadMs.push(await timed(() => act(() => c.chat.loadMoreMessages())));
    pageSizes.push(c.chat.getState().conversation.length - had);
    await act(async () => {
      scrollToOlderEnd(view, c.chat.getState().conversation.length);
      // A real pause inside act lets the list draw the rows it schedules on timers, and lets React
      // apply them before the next load.
      await new Promise((r) => setTimeout(r, 20));
    });
  }
  c.chat.close();
  const rerendered = bubbleUpdates - updatesBefore;
  // As a set, the sizes equal {20} only if every load brought exactly 20; one short or empty page
  // would add a second value.
  expect(new Set(pageSizes)).toEqual(new Set([20]));
  // The list did draw the older pages, or the count below would say nothing.
  expect(bubbleMounts.size).toBeGreaterThan(500);
  expect(rerendered).toBe(0);
  process.stdout.write(
    `paging back to 1 000 messages: ${pageSizes.length} loads of 20, re-renders of shown items ${rerendered} (target 0), rows drawn ${bubbleMounts.size}` +
      ` [median ${median(loadMs).toFixed(1)} ms per load]\n`,
  );
}, 300_000);
