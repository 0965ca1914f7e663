// "getAllChats": pages of a conversation, within a byte budget per answer, per player and for
// the whole process, one answer per socket being written at a time.
import type { HistoryQuery } from './store.js';
import type { Session } from './session.js';
import { afterWritten } from './transport.js';
import { asObject, wireMessage } from './wire.js';

const MAX_LIMIT = 500;
/** Allowance for a message's fields besides its content in a history answer. */
const ENVELOPE_BYTES = 512;
const BUSY = 'The chat is busy, please try again';
const SUPERSEDED = 'A newer history request replaced this one';
const TOO_MUCH = 'Too many history requests, please try again later';

/** An answer worked out: its estimated bytes, and its body, read when it is sent. */
interface Plan { bytes: number; body: () => unknown }

const idBytes = (ids: string[]) => ids.length * 32;

/** History answers of one socket: the one being written, and at most one waiting behind it. */
interface HistoryQueue { busy: boolean; waiting: { run: () => void; refuse: () => void } | null; release: (() => void) | null }

export function onHistory(s: Session): () => void {
  const { chat, socket, me, limited, rateKey, refuse, on } = s;
  const { ctx, store } = chat;
  const history: HistoryQueue = { busy: false, waiting: null, release: null };

  /**
   * Where a page of history ends (exclusive): `before` is {timestamp, _id} of the oldest message
   * the client holds. The id, when it is one of this number's messages, places ties exactly;
   * otherwise everything up to the time is sent again (the client drops what it has). Without
   * `before`, past every row (the newest page); undefined: `before` is not readable.
   */
  function historyBound(mobile: string, before: unknown): { ts: number; rowid: number } | undefined {
    if (before === undefined || before === null) return { ts: Number.MAX_SAFE_INTEGER, rowid: Number.MAX_SAFE_INTEGER };
    const b = asObject(before);
    if (!b) return undefined;
    const id = typeof b._id === 'string' ? b._id : '';
    const at = id ? store.position(id, mobile) : undefined;
    if (at) return at;
    const t = typeof b.timestamp === 'string' || typeof b.timestamp === 'number' ? new Date(b.timestamp).getTime() : NaN;
    if (!Number.isFinite(t)) return undefined;
    return { ts: t, rowid: Number.MAX_SAFE_INTEGER };
  }

  /** How many of the `limit` messages before `bound` fit the byte budget of one answer (at least one), and their bytes. */
  function fitting(query: HistoryQuery): { count: number; bytes: number } {
    let total = 0;
    let k = 0;
    for (const { n } of store.pageSizes(query)) {
      if (k > 0 && total + n + ENVELOPE_BYTES > ctx.limits.chatHistoryBytes) break;
      total += n + ENVELOPE_BYTES;
      k++;
    }
    return { count: k, bytes: total };
  }

  /** The newest page before `before` (or the newest of all), as a bare list: the answer of old. */
  function pageAnswer(mobile: string, before: unknown, limit: number): Plan | undefined {
    const bound = historyBound(mobile, before);
    if (bound === undefined) return undefined;
    const query: HistoryQuery = { mobile, limit, ...bound };
    const fit = fitting(query);
    return { bytes: fit.bytes, body: () => store.page({ ...query, limit: fit.count }).reverse().map(wireMessage) };
  }

  /**
   * A sync that names the point of its last answer (`since`, that answer's `cursor`) is answered
   * only what changed after it: the messages stored, the ids marked seen and the ids deleted,
   * and the point this answer reaches. The messages stored go oldest first, within the byte
   * budget; `more` says the answer stopped short of the newest change. A `since` the service
   * cannot place (none yet, another database's) is answered the newest page and every deletion
   * still kept.
   */
  function changesAnswer(mobile: string, since: unknown, limit: number): Plan {
    const last = store.lastChange();
    const from = typeof since === 'string' && /^\d{1,15}$/.test(since) ? Number(since) : NaN;
    if (!Number.isSafeInteger(from) || from > last) {
      const page = pageAnswer(mobile, undefined, limit)!;
      const deleted = store.changes(mobile, 0, last, 0).deleted;
      return {
        bytes: page.bytes + idBytes(deleted),
        body: () => ({ error: false, chats: page.body(), seen: [], deleted, cursor: String(last), more: false }),
      };
    }
    let bytes = 0;
    let count = 0;
    let upto = last;
    let more = false;
    for (const { seq, n } of store.changeSizes(mobile, from, limit + 1)) {
      if (count >= limit || (count > 0 && bytes + n + ENVELOPE_BYTES > ctx.limits.chatHistoryBytes)) {
        more = true;
        break;
      }
      bytes += n + ENVELOPE_BYTES;
      count++;
      upto = seq;
    }
    if (!more) upto = last;
    const changes = store.changes(mobile, from, upto, count);
    return {
      bytes: bytes + idBytes(changes.seen) + idBytes(changes.deleted),
      body: () => ({
        error: false, chats: changes.rows.map(wireMessage), seen: changes.seen, deleted: changes.deleted, cursor: String(upto), more,
      }),
    };
  }

  on('getAllChats', (payload: unknown, ack: unknown) => {
    if (typeof ack !== 'function') return;
    const p = asObject(payload) ?? {};
    const mobile = String(p.mobile ?? '');
    if (mobile !== me.mobile && me.role !== 'support') {
      refuse('getAllChats', 'another number');
      return ack({ error: true, errorMsg: 'Not allowed', chats: [] });
    }
    const n = typeof p.limit === 'number' || typeof p.limit === 'string' ? Number(p.limit) : NaN;
    const limit = Number.isInteger(n) && n > 0 ? Math.min(n, MAX_LIMIT) : 100;
    const answer = () => {
      // Read when the answer is made: a waiting request sees the rows stored meanwhile.
      const plan = 'since' in p ? changesAnswer(mobile, p.since, limit) : pageAnswer(mobile, p.before, limit);
      if (plan === undefined) {
        refuse('getAllChats', 'unreadable before');
        return ack({ error: true, errorMsg: 'Invalid before', chats: [] });
      }
      const fit = { bytes: plan.bytes };
      // Answers being written share one budget; past it, a plain refusal rather than more memory.
      const inFlight = chat.answersInFlight;
      if (inFlight.bytes > 0 && inFlight.bytes + fit.bytes > ctx.limits.chatAnswerBudgetBytes) {
        refuse('getAllChats', 'chat busy');
        return ack({ error: true, errorMsg: BUSY, chats: [] });
      }
      // Writing answers costs the whole process: a player is sent so many bytes of them in 10 s.
      if (limited && chat.historyRate.takeWeighted(rateKey, fit.bytes)) {
        refuse('getAllChats', 'too much history');
        return ack({ error: true, errorMsg: TOO_MUCH, chats: [] });
      }
      const body = plan.body();
      inFlight.bytes += fit.bytes;
      history.busy = true;
      let done = false;
      history.release = () => {
        if (done) return;
        done = true;
        inFlight.bytes -= fit.bytes;
        history.busy = false;
        history.release = null;
        const next = history.waiting;
        history.waiting = null;
        next?.run();
      };
      try {
        ack(body);
        afterWritten(socket, history.release);
      } catch (e) {
        history.release();
        throw e;
      }
    };
    // One answer per socket is being written at a time; one more waits for it, and a newer one
    // takes the waiting one's place.
    if (!history.busy) return answer();
    history.waiting?.refuse();
    history.waiting = {
      run: () => {
        try {
          answer();
        } catch (e) {
          ctx.log(`Chat error on getAllChats from ${me.mobile}: ${(e as Error).message}`);
        }
      },
      refuse: () => {
        refuse('getAllChats', 'a newer request came');
        ack({ error: true, errorMsg: SUPERSEDED, chats: [] });
      },
    };
  });

  // On disconnect: the answer being written no longer holds the budget, and none waits.
  return () => {
    history.release?.();
    history.waiting = null;
  };
}
