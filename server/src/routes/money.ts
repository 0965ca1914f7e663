// Wallet, deposit reports, payment methods, bank accounts and withdrawal requests.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { getSetting } from '../context.js';
import { parseAmount, rupees } from '../amounts.js';
import { bodyOf, queryOf, Refusal, text } from '../http.js';
import { playerKey, requireSession, requireSessionUser } from '../sessions.js';
import { refuseSuspended, type UserRow } from '../users.js';
import { addTxn, debit, listTxns } from '../wallet.js';
import { isReplay, once } from '../idempotency.js';

const IFSC_RE = /^[A-Za-z]{4}0\d{6}$/;
const PAYOUT_MOBILE_RE = /^0?[6-9]\d{9}$/;
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

interface MethodRow { id: number; name: string; show_old: string }
interface AccountRow { id: number; user_id: number; name: string; account_no: string; ifsc_code: string }

/** The kind of payout detail a method needs, decided as the app decides it. */
export function methodKind(m: MethodRow): 'upi' | 'bank' | 'mobile' {
  const name = m.name.toLowerCase();
  if (name.includes('upi')) return 'upi';
  if (name.includes('bank')) return 'bank';
  if ([3, 4, 5].includes(m.id)) return 'mobile';
  return m.show_old !== '0' ? 'mobile' : 'bank';
}

function accountRecord(a: AccountRow) {
  return { id: a.id, name: a.name, account_no: a.account_no, ifsc_code: a.ifsc_code };
}

function ownAccount(ctx: Ctx, user: UserRow, id: unknown): AccountRow {
  const n = Number(text(id));
  const a = Number.isInteger(n)
    ? (ctx.db.prepare('SELECT * FROM bank_accounts WHERE id = ? AND user_id = ?').get(n, user.id) as AccountRow | undefined)
    : undefined;
  if (!a) throw new Refusal('Bank account not found', 404);
  return a;
}

/** Pictures the console shows as they are: nothing that could carry script (SVG) or markup. */
const QR_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export function moneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/user/wallet', async (req) => {
    const user = requireSessionUser(ctx, req);
    if (user.suspended) throw new Refusal('suspend', 403);
    const status = queryOf(req).status;
    return { error: false, balance: rupees(user.balance), transectino: listTxns(ctx, user.id, status || undefined) };
  });

  const perPlayer = {
    keyGenerator: (req: FastifyRequest) => playerKey(ctx, req),
    // A resend of a report already taken is answered from its stored outcome, not counted again.
    allowList: (req: FastifyRequest, key: string) => key.startsWith('player:') && isReplay(ctx, req, Number(key.slice(7))),
  };
  app.get('/user/send/telegram', { config: { rateLimit: { ...perPlayer, max: ctx.limits.depositsPerHour, timeWindow: 3600_000 } } }, async (req, reply) => {
    const user = requireSessionUser(ctx, req);
    return once(ctx, req, reply, user.id, () => {
      refuseSuspended(user);
      const q = queryOf(req);
      const amount = parseAmount(q.amount);
      if (amount === null) throw new Refusal('Please enter a valid amount');
      const min = Number(getSetting<unknown>(ctx, 'min'));
      if (Number.isFinite(min) && amount < min * 100) throw new Refusal(`Please Enter Min Amount ${min} Rs`);
      const id = ctx.db.transaction(() => {
        const info = ctx.db
          .prepare('INSERT INTO requests (user_id, kind, amount, created_ms) VALUES (?, ?, ?, ?)')
          .run(user.id, 'deposit', amount, ctx.now());
        const requestId = Number(info.lastInsertRowid);
        const txn = addTxn(ctx, user.id, amount, 'credit', 'add_money', 'process', 'Deposit report', requestId);
        ctx.db.prepare('UPDATE requests SET txn_id = ? WHERE id = ?').run(txn, requestId);
        return requestId;
      })();
      return { error: false, id, successMsg: 'Deposit request received' };
    });
  });

  app.get('/user/payment-method', async (req) => {
    requireSession(ctx, req);
    const rows = ctx.db.prepare('SELECT id, name, show_old FROM payment_methods WHERE active = 1 ORDER BY id').all() as MethodRow[];
    return { error: false, data: rows };
  });

  app.get('/user/bank/account', async (req) => {
    const user = requireSessionUser(ctx, req);
    const rows = ctx.db.prepare('SELECT * FROM bank_accounts WHERE user_id = ? ORDER BY id').all(user.id) as AccountRow[];
    return { error: false, data: rows.map(accountRecord) };
  });

  app.post('/user/bank/account', async (req, reply) => {
    const user = requireSessionUser(ctx, req);
    return once(ctx, req, reply, user.id, () => {
      const b = bodyOf(req);
      const name = text(b.name).trim();
      const account = text(b.account).trim();
      const conf = text(b.conf_account).trim();
      const ifsc = text(b.ifsc).trim().toUpperCase();
      if (!name) throw new Refusal('Please Enter Account Holder Name');
      if (!/^\d{6,20}$/.test(account)) throw new Refusal('Please Enter a valid Account Number');
      if (account !== conf) throw new Refusal('Account number and Confirm Account number not matched');
      if (!IFSC_RE.test(ifsc)) throw new Refusal('Please Enter Correct IFSC Code');
      let saved: AccountRow;
      if (b.id !== undefined && b.id !== null && b.id !== '') {
        const a = ownAccount(ctx, user, b.id);
        ctx.db.prepare('UPDATE bank_accounts SET name = ?, account_no = ?, ifsc_code = ? WHERE id = ?').run(name, account, ifsc, a.id);
        saved = { ...a, name, account_no: account, ifsc_code: ifsc };
      } else {
        const info = ctx.db
          .prepare('INSERT INTO bank_accounts (user_id, name, account_no, ifsc_code, created_ms) VALUES (?, ?, ?, ?, ?)')
          .run(user.id, name, account, ifsc, ctx.now());
        saved = { id: Number(info.lastInsertRowid), user_id: user.id, name, account_no: account, ifsc_code: ifsc };
      }
      return { error: false, success: true, successMsg: 'Bank account saved', data: accountRecord(saved) };
    });
  });

  app.post('/user/requests', async (req, reply) => {
    const user = requireSessionUser(ctx, req);
    return once(ctx, req, reply, user.id, () => {
      refuseSuspended(user);
      const b = bodyOf(req);
      if (text(b.request) !== 'withdraw') throw new Refusal('Invalid request');
      const amount = parseAmount(b.amount);
      if (amount === null) throw new Refusal('Please enter a valid amount');
      const min = Number(getSetting<unknown>(ctx, 'min_amount_withdrawal'));
      if (Number.isFinite(min) && amount < min * 100) throw new Refusal(`Please Enter Greater to ${min} Rs`);
      const methodId = Number(text(b.fk_paymentmethod_id));
      const method = Number.isInteger(methodId)
        ? (ctx.db.prepare('SELECT * FROM payment_methods WHERE id = ? AND active = 1').get(methodId) as MethodRow | undefined)
        : undefined;
      if (!method) throw new Refusal('Payment Method field is required');
      const kind = methodKind(method);
      let accountId: number | null = null;
      let mobile: string | null = null;
      let image: Buffer | null = null;
      let imageName: string | null = null;
      let imageType: string | null = null;
      if (kind === 'upi') {
        const data = text(b.bank_image);
        imageType = text(b.bank_image_type) || 'image/jpeg';
        if (!data || !/^[A-Za-z0-9+/=\s]+$/.test(data) || !QR_TYPES.has(imageType)) {
          throw new Refusal('Please choose image from gallery');
        }
        image = Buffer.from(data, 'base64');
        if (image.length === 0 || image.length > MAX_IMAGE_BYTES) throw new Refusal('The QR picture must be an image up to 5 MB');
        imageName = (text(b.bank_image_name) || 'withdraw-proof.jpg').slice(0, 200);
      } else if (kind === 'mobile') {
        const m = text(b.mobile).trim();
        if (m) {
          if (!PAYOUT_MOBILE_RE.test(m)) throw new Refusal('Please Enter Correct Mobile Number');
          mobile = m;
        } else if (b.account_id != null && b.account_id !== '') {
          accountId = ownAccount(ctx, user, b.account_id).id;
        } else {
          throw new Refusal('Please Enter Mobile Number');
        }
      } else {
        if (b.account_id == null || b.account_id === '') throw new Refusal('Please select a bank account');
        accountId = ownAccount(ctx, user, b.account_id).id;
      }
      const id = ctx.db.transaction(() => {
        // The amount is held at once, so the same money cannot be asked for twice.
        const txn = debit(ctx, user.id, amount, 'withdrawal', `Withdrawal via ${method.name}`, 'process');
        const info = ctx.db
          .prepare(
            `INSERT INTO requests (user_id, kind, amount, method_id, account_id, mobile, image, image_name, image_type, txn_id, created_ms)
             VALUES (?, 'withdraw', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, amount, method.id, accountId, mobile, image, imageName, imageType, txn, ctx.now());
        const requestId = Number(info.lastInsertRowid);
        ctx.db.prepare('UPDATE transactions SET request_id = ? WHERE id = ?').run(requestId, txn);
        return requestId;
      })();
      return { error: false, id, successMsg: 'Withdrawal request submitted successfully' };
    });
  });
}
