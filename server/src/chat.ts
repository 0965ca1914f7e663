// The support chat over Socket.IO. A socket is bound at the handshake to the user
// whose api_token it presents; every event naming a number is checked against it.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { ChatHub, Ctx } from './context.js';
import { userByApiToken, userByMobile, touchUserToken, userTokenLive, MOBILE_RE } from './http.js';
import { digest, newMessageId } from './security.js';
import { SlidingCounter } from './limits.js';

type Origin = (origin: string | undefined, cb: (err: Error | null, allow?: boolean) => void) => void;

interface Me { id: number; mobile: string; name: string; role: string }

interface MessageRow {
  id: string; sender: string; receiver: string; sender_name: string | null; receiver_name: string | null;
  content: string; type: string; mime_type: string | null; ts: number; seen: number;
}

const TYPES = new Set(['text', 'image', 'audio']);
const MAX_TEXT = 4000;
const MAX_LIMIT = 500;
const DAY_MS = 24 * 3600_000;
/** Room of every socket signed in as one user, so they can be closed together. */
const own = (userId: number) => `uid:${userId}`;
/** Allowance for a message's fields besides its content in a history answer. */
const ENVELOPE_BYTES = 512;

const room = (mobile: string) => `user:${mobile}`;
/** A resend with the same tempId within this time is the same message. */
const RESEND_WINDOW_MS = DAY_MS;
const BUSY = 'The chat is busy, please try again';
const SUPERSEDED = 'A newer history request replaced this one';
const TOO_MUCH = 'Too many history requests, please try again later';

/** Engine.io's side of a socket, as far as this module reads it. */
interface Conn {
  writeBuffer?: Array<{ data?: unknown }>;
  transport?: { socket?: { bufferedAmount?: number; terminate?: () => void } };
  sendPacket(type: string, data: undefined, opts: object, cb: () => void): void;
  close(discard?: boolean): void;
}
const connOf = (socket: Socket) => socket.conn as unknown as Conn;

/** Bytes written to a socket that have not left the process: engine.io's queue and the WebSocket's. */
export function bufferedBytes(socket: Socket): number {
  const conn = connOf(socket);
  let n = 0;
  for (const p of conn.writeBuffer ?? []) {
    if (typeof p.data === 'string') n += p.data.length;
    else if (Buffer.isBuffer(p.data)) n += p.data.length;
  }
  return n + (conn.transport?.socket?.bufferedAmount ?? 0);
}

/**
 * Calls `done` once everything queued on the socket so far has been handed to the network: a
 * no-op packet, which clients ignore, whose send callback engine.io runs after the write.
 */
function afterWritten(socket: Socket, done: () => void): void {
  connOf(socket).sendPacket('noop', undefined, {}, done);
}

/** Closes a socket at once, dropping what is still queued for it. */
function dropSocket(socket: Socket): void {
  const conn = connOf(socket);
  const ws = conn.transport?.socket;
  if (ws?.terminate) ws.terminate();
  else conn.close(true);
}

interface HistoryQuery { mobile: string; ts: number; rowid: number; limit: number }

/** History answers of one socket: the one being written, and at most one waiting behind it. */
interface HistoryQueue { busy: boolean; waiting: { run: () => void; refuse: () => void } | null; release: (() => void) | null }

export function wireMessage(r: MessageRow): Record<string, unknown> {
  return {
    _id: r.id,
    sender: r.sender,
    receiver: r.receiver,
    senderName: r.sender_name,
    receiverName: r.receiver_name,
    content: r.content,
    type: r.type,
    mimeType: r.mime_type,
    timestamp: new Date(r.ts).toISOString(),
    seen: r.seen === 1,
  };
}

function asObject(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function sameHost(origin: string | undefined, host: string | undefined): boolean {
  if (!origin || !host) return false;
  try {
    return new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

export interface Chat { io: Server; hub: ChatHub; close(): Promise<void> }

/** The support console is served on the REST port of the same host as this chat server. */
function consoleHost(origin: string | undefined, host: string | undefined, consolePort: number | undefined): boolean {
  if (!origin || !host || !consolePort) return false;
  try {
    const o = new URL(origin);
    return o.protocol === 'http:' && o.port === String(consolePort) && o.hostname === new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
}

export function createChat(ctx: Ctx, http: HttpServer, origin: Origin, consolePort?: number): Chat {
  const io = new Server(http, {
    cors: { origin, methods: ['GET', 'POST'] },
    // CORS headers do not bind a browser's WebSocket, so the origin is checked at the handshake too.
    // An origin naming this server itself is not another site: React Native's WebSocket sends one.
    allowRequest: (req, cb) =>
      origin(req.headers.origin, (err, allow) => {
        const own = sameHost(req.headers.origin, req.headers.host) || consoleHost(req.headers.origin, req.headers.host, consolePort);
        if (!allow && !own) ctx.log('Chat refused a connection: origin not allowed');
        cb(err ? err.message : null, !!allow || own);
      }),
    // The largest media message and its other fields; a bigger frame closes the socket.
    maxHttpBufferSize: ctx.limits.chatMediaBytes + 64 * 1024,
  });
  // Counted per player, across its sockets and reconnects, over the last 10 s.
  const messageRate = new SlidingCounter(ctx.limits.chatMessagesPer10s, 10_000, ctx.now);
  const eventRate = new SlidingCounter(ctx.limits.chatEventsPer10s, 10_000, ctx.now);
  const historyRate = new SlidingCounter(ctx.limits.chatHistoryBytesPer10s, 10_000, ctx.now);
  /** Open sockets of each player, oldest first. */
  const playerSockets = new Map<number, Socket[]>();
  /** Estimated bytes of history answers handed to sockets and not yet written out. */
  let answersInFlight = 0;
  const db = ctx.db;
  const insert = db.prepare(
    `INSERT INTO messages (id, sender, receiver, sender_name, receiver_name, content, type, mime_type, ts, temp_id)
     VALUES (@id, @sender, @receiver, @sender_name, @receiver_name, @content, @type, @mime_type, @ts, @temp_id)`,
  );
  const byTempId = db.prepare(
    'SELECT * FROM messages WHERE sender = ? AND receiver = ? AND temp_id = ? AND ts > ? ORDER BY ts DESC LIMIT 1',
  );
  const byId = db.prepare('SELECT * FROM messages WHERE id = ?');
  // A page older than a position (ts, rowid): the messages before it, newest first. Without a
  // position the bound is past every row.
  const OLDER = '(sender = @mobile OR receiver = @mobile) AND (ts < @ts OR (ts = @ts AND rowid < @rowid))';
  const historyRows = db.prepare(`SELECT * FROM messages WHERE ${OLDER} ORDER BY ts DESC, rowid DESC LIMIT @limit`);
  // Sizes first, so a history answer never loads more than its budget. Text may grow six-fold
  // as JSON (escapes); media is base64 and does not grow.
  const historySizes = db.prepare(
    `SELECT CASE type WHEN 'text' THEN 6 ELSE 1 END * octet_length(content) AS n FROM messages
     WHERE ${OLDER} ORDER BY ts DESC, rowid DESC LIMIT @limit`,
  );
  const rowPosition = db.prepare('SELECT ts, rowid FROM messages WHERE id = ? AND (sender = ? OR receiver = ?)');
  const sentToday = db.prepare('SELECT COALESCE(SUM(octet_length(content)), 0) AS n FROM messages WHERE sender = ? AND ts > ?');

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
    const at = id ? (rowPosition.get(id, mobile, mobile) as { ts: number; rowid: number } | undefined) : undefined;
    if (at) return at;
    const t = typeof b.timestamp === 'string' || typeof b.timestamp === 'number' ? new Date(b.timestamp).getTime() : NaN;
    if (!Number.isFinite(t)) return undefined;
    return { ts: t, rowid: Number.MAX_SAFE_INTEGER };
  }

  /** How many of the `limit` messages before `bound` fit the byte budget of one answer (at least one), and their bytes. */
  function fitting(query: HistoryQuery): { count: number; bytes: number } {
    let total = 0;
    let k = 0;
    for (const { n } of historySizes.iterate(query) as Iterable<{ n: number }>) {
      if (k > 0 && total + n + ENVELOPE_BYTES > ctx.limits.chatHistoryBytes) break;
      total += n + ENVELOPE_BYTES;
      k++;
    }
    return { count: k, bytes: total };
  }

  function store(m: {
    sender: string; receiver: string; content: string; type: string; mimeType: string | null;
    senderName?: string | null; receiverName?: string | null; tempId?: string;
  }): MessageRow {
    const row: MessageRow = {
      id: newMessageId(ctx.now()),
      sender: m.sender,
      receiver: m.receiver,
      sender_name: m.senderName ?? null,
      receiver_name: m.receiverName ?? null,
      content: m.content,
      type: m.type,
      mime_type: m.mimeType,
      ts: ctx.now(),
      seen: 0,
    };
    insert.run({ ...row, temp_id: m.tempId ?? null });
    return row;
  }

  const hub: ChatHub = {
    deliver(m) {
      const row = store(m);
      const wire = wireMessage(row);
      // The sender's room too: a reply sent over the operator API shows in the open consoles.
      io.to(room(m.receiver)).to(room(m.sender)).emit('receiveMessage', wire);
      return wire;
    },
    deleteMessage(id) {
      const row = byId.get(id) as MessageRow | undefined;
      if (!row) return false;
      db.prepare('DELETE FROM messages WHERE id = ?').run(id);
      io.to(room(row.sender)).to(room(row.receiver)).emit('messageDeleted', id);
      return true;
    },
    disconnectUser(userId) {
      io.in(own(userId)).disconnectSockets(true);
    },
    closeEndedTokens() {
      for (const socket of io.of('/').sockets.values()) {
        const me = socket.data.me as Me | undefined;
        if (me && !userTokenLive(ctx, socket.data.tokenHash as string)) {
          ctx.log(`Chat closed a socket of ${me.mobile}: token ended`);
          socket.disconnect(true);
        }
      }
    },
    online() {
      const players = new Map<string, string>();
      for (const so of io.of('/').sockets.values()) {
        const me = so.data.me as Me | undefined;
        if (me && me.role !== 'support') players.set(me.mobile, me.name);
      }
      return [...players].map(([mobile, name]) => ({ mobile, name }));
    },
  };

  // A socket that does not read what it is sent keeps it in this process: past the bound for
  // longer than the grace time, it is closed and its queue dropped. Real time, not the service's
  // clock: the bytes leave (or not) in real time.
  const slowMs = ctx.limits.chatSlowSocketMs;
  const slowCheck = setInterval(() => {
    const t = performance.now();
    messageRate.sweep();
    eventRate.sweep();
    historyRate.sweep();
    for (const socket of io.of('/').sockets.values()) {
      if (bufferedBytes(socket) <= ctx.limits.chatWriteBufferBytes) {
        socket.data.overSince = undefined;
        continue;
      }
      socket.data.overSince ??= t;
      if (t - (socket.data.overSince as number) >= slowMs) {
        ctx.log(`Chat closed a slow socket of ${(socket.data.me as Me).mobile}: ${bufferedBytes(socket)} bytes not read`);
        dropSocket(socket);
      }
    }
  }, Math.max(50, Math.min(1000, Math.floor(slowMs / 4))));
  slowCheck.unref();

  io.use((socket, next) => {
    const auth = asObject(socket.handshake.auth);
    const token = typeof auth?.token === 'string' ? auth.token : undefined;
    const user = userByApiToken(ctx, token);
    if (!user || !user.verified || user.suspended) {
      ctx.log(`Chat refused a connection: ${user?.suspended ? 'suspended' : 'invalid token'}`);
      next(new Error('Invalid Token'));
      return;
    }
    const me: Me = { id: user.id, mobile: user.mobile, name: user.name, role: user.role };
    socket.data.me = me;
    socket.data.tokenHash = digest(token!);
    next();
  });

  io.on('connection', (socket: Socket) => {
    const me = socket.data.me as Me;
    const refuse = (event: string, why: string) => ctx.log(`Chat refused ${event} from ${me.mobile}: ${why}`);
    void socket.join(own(me.id));
    // The support agent writes to every player and is not bound by a player's rates or socket count.
    const limited = me.role !== 'support';
    const rateKey = String(me.id);
    const history: HistoryQueue = { busy: false, waiting: null, release: null };
    if (limited) {
      const mine = playerSockets.get(me.id) ?? [];
      mine.push(socket);
      playerSockets.set(me.id, mine);
      // A few devices or tabs at once; a new one beyond them closes the oldest.
      while (mine.length > ctx.limits.chatSocketsPerPlayer) {
        const oldest = mine.shift()!;
        ctx.log(`Chat closed the oldest socket of ${me.mobile}: too many sockets`);
        oldest.disconnect(true);
      }
    }
    socket.on('disconnect', () => {
      history.release?.();
      history.waiting = null;
      const mine = playerSockets.get(me.id);
      if (mine) {
        const i = mine.indexOf(socket);
        if (i >= 0) mine.splice(i, 1);
        if (mine.length === 0) playerSockets.delete(me.id);
      }
    });
    let touched = ctx.now();
    socket.use(([event], next) => {
      if (limited && eventRate.take(rateKey)) return refuse(String(event), 'too many events');
      // Chatting is use of the token: it does not end while the socket is in use.
      if (ctx.now() - touched > 60_000) {
        touched = ctx.now();
        touchUserToken(ctx, socket.data.tokenHash as string);
      }
      next();
    });
    // A handler that throws (a failed emit, a database error) is logged; the process goes on.
    const on = (event: string, handler: (...args: unknown[]) => void) =>
      socket.on(event, (...args: unknown[]) => {
        try {
          handler(...args);
        } catch (e) {
          ctx.log(`Chat error on ${event} from ${me.mobile}: ${(e as Error).message}`);
        }
      });
    // Players talk to the support agent only; the agent may talk to any player.
    const allowedPeer = (receiver: string) => {
      const peer = MOBILE_RE.test(receiver) ? userByMobile(ctx, receiver) : undefined;
      const ok = me.role === 'support' ? !!peer : peer?.role === 'support';
      return ok ? peer : undefined;
    };

    on('joinUser', (mobile: unknown) => {
      if (String(mobile) !== me.mobile) return refuse('joinUser', 'another number');
      void socket.join(room(me.mobile));
    });

    on('tokenShare', (payload: unknown) => {
      let rec: Record<string, unknown> | null = null;
      try {
        rec = typeof payload === 'string' ? asObject(JSON.parse(payload)) : asObject(payload);
      } catch {
        rec = null;
      }
      if (!rec) return refuse('tokenShare', 'unreadable payload');
      if (String(rec.mobile) !== me.mobile) return refuse('tokenShare', 'another number');
      if (typeof rec.value !== 'string' || !rec.value || rec.value.length > 4096) return;
      db.prepare(
        `INSERT INTO push_tokens (mobile, token, role, updated_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT(mobile, token) DO UPDATE SET role = excluded.role, updated_ms = excluded.updated_ms`,
      ).run(me.mobile, rec.value, me.role, ctx.now());
    });

    on('sendMessage', (payload: unknown) => {
      const m = asObject(payload);
      if (!m) return refuse('sendMessage', 'unreadable payload');
      if (String(m.sender) !== me.mobile) return refuse('sendMessage', 'another sender');
      const receiver = String(m.receiver ?? '');
      const type = String(m.type ?? '');
      const content = m.content;
      if (!TYPES.has(type) || typeof content !== 'string' || content.trim() === '') return refuse('sendMessage', 'bad message');
      if (content.length > (type === 'text' ? MAX_TEXT : ctx.limits.chatMediaBytes)) return refuse('sendMessage', 'message too large');
      const peer = allowedPeer(receiver);
      if (!peer) return refuse('sendMessage', 'receiver not allowed');
      if (limited && messageRate.take(rateKey)) return refuse('sendMessage', 'too many messages');
      const mime = typeof m.mimeType === 'string' && /^(image|audio)\/[\w.+-]{1,40}$/.test(m.mimeType) ? m.mimeType : null;
      const tempId = typeof m.tempId === 'string' || typeof m.tempId === 'number' ? String(m.tempId).slice(0, 64) : undefined;
      // A sender that lost its link sends again with the same tempId to the same receiver: confirm
      // the stored copy. The same tempId to someone else is another message.
      const earlier = tempId === undefined
        ? undefined
        : (byTempId.get(me.mobile, receiver, tempId, ctx.now() - RESEND_WINDOW_MS) as MessageRow | undefined);
      if (earlier) {
        socket.emit('messageSent', { ...wireMessage(earlier), tempId });
        return;
      }
      if (limited) {
        const { n } = sentToday.get(me.mobile, ctx.now() - DAY_MS) as { n: number };
        if (n + Buffer.byteLength(content) > ctx.limits.chatDailyBytes) return refuse('sendMessage', 'daily storage used up');
      }
      const row = store({
        sender: me.mobile, receiver, content, type, mimeType: type === 'text' ? null : mime,
        senderName: me.name, receiverName: peer.name, tempId,
      });
      const wire = wireMessage(row);
      socket.emit('messageSent', tempId === undefined ? wire : { ...wire, tempId });
      io.to(room(receiver)).emit('receiveMessage', wire);
    });

    // Answered when the client asks for an answer, so a receipt dropped over the event limit can
    // be told from one that was taken.
    on('markMessageSeen', (payload: unknown, ack: unknown) => {
      const answer = (body: Record<string, unknown>) => (typeof ack === 'function' ? ack(body) : undefined);
      const id = asObject(payload)?.mongoId;
      const row = typeof id === 'string' ? (byId.get(id) as MessageRow | undefined) : undefined;
      if (!row) {
        refuse('markMessageSeen', 'unknown message');
        return answer({ error: true, errorMsg: 'Unknown message' });
      }
      if (row.receiver !== me.mobile) {
        refuse('markMessageSeen', "someone else's message");
        return answer({ error: true, errorMsg: 'Not allowed' });
      }
      db.prepare('UPDATE messages SET seen = 1 WHERE id = ?').run(row.id);
      io.to(room(row.sender)).emit('markMessageSeenLocally', { mongoId: row.id });
      answer({ error: false });
    });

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
        const bound = historyBound(mobile, p.before);
        if (bound === undefined) {
          refuse('getAllChats', 'unreadable before');
          return ack({ error: true, errorMsg: 'Invalid before', chats: [] });
        }
        const query: HistoryQuery = { mobile, limit, ...bound };
        const fit = fitting(query);
        // Answers being written share one budget; past it, a plain refusal rather than more memory.
        if (answersInFlight > 0 && answersInFlight + fit.bytes > ctx.limits.chatAnswerBudgetBytes) {
          refuse('getAllChats', 'chat busy');
          return ack({ error: true, errorMsg: BUSY, chats: [] });
        }
        // Writing answers costs the whole process: a player is sent so many bytes of them in 10 s.
        if (limited && historyRate.takeWeighted(rateKey, fit.bytes)) {
          refuse('getAllChats', 'too much history');
          return ack({ error: true, errorMsg: TOO_MUCH, chats: [] });
        }
        const rows = (historyRows.all({ ...query, limit: fit.count }) as MessageRow[]).reverse();
        answersInFlight += fit.bytes;
        history.busy = true;
        let done = false;
        history.release = () => {
          if (done) return;
          done = true;
          answersInFlight -= fit.bytes;
          history.busy = false;
          history.release = null;
          const next = history.waiting;
          history.waiting = null;
          next?.run();
        };
        try {
          ack(rows.map(wireMessage));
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

    for (const [event, out] of [['typing', 'userTyping'], ['stoppedTyping', 'userStoppedTyping']] as const) {
      on(event, (payload: unknown) => {
        const p = asObject(payload);
        if (!p || String(p.sender) !== me.mobile) return refuse(event, 'another sender');
        const receiver = String(p.receiver ?? '');
        if (!allowedPeer(receiver)) return refuse(event, 'receiver not allowed');
        io.to(room(receiver)).emit(out, { sender: me.mobile, receiver });
      });
    }
  });

  return {
    io,
    hub,
    close: () => new Promise<void>((resolve) => {
      clearInterval(slowCheck);
      void io.close(() => resolve());
    }),
  };
}

