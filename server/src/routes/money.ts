// Wallet, deposit reports, payment methods, bank accounts and withdrawal requests.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { getSetting } from '../context.js';
import { parseAmount, rupees } from '../amounts.js';
import { bodyOf, queryOf, Refusal, text } from '../http.js';
import { playerKey, requireSession, requireSessionUser } from '../sessions.js';
import { refuseSuspended } from '../users.js';
import { listTxns, reportDeposit, requestWithdrawal } from '../wallet.js';
import { accountsOf, activeMethod, activeMethods, methodKind, ownAccount, saveAccount, type AccountRow } from '../payouts.js';
import { isReplay, once } from '../idempotency.js';

/**
 * Four letters, a zero, then six digits, as in ABCD0123456. Lower case would match too, but the
 * route turns the code to upper case before testing and saving it.
 */
const IFSC_RE = /^[A-Za-z]{4}0\d{6}$/;
/**
 * Ten digits starting with 6 to 9, with one optional 0 in front. The number is stored as typed, so
 * the same phone can appear with or without that 0.
 */
const PAYOUT_MOBILE_RE = /^0?[6-9]\d{9}$/;
/**
 * 5,242,880 bytes, measured on the decoded picture. As base64 text that is close to 7 million
 * characters, so the request body has to be allowed to be larger than this figure.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * Names the fields one by one, so any other column of the row stays out of the answer.
 */
function accountRecord(a: AccountRow) {
  return { id: a.id, name: a.name, account_no: a.account_no, ifsc_code: a.ifsc_code };
}

/** Pictures the console shows as they are: nothing that could carry script (SVG) or markup. */
const QR_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export function moneyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/user/wallet', async (req) => {
    const user = requireSessionUser(ctx, req);
    if (user.suspended) throw new Refusal('suspend', 403);
    const status = queryOf(req).status;
    // An empty status becomes undefined, so "?status=" lists the same as no status at all.
    return { error: false, balance: rupees(user.balance), transectino: listTxns(ctx, user.id, status || undefined) };
  });

  // Shared by key and exemption: "player:" is seven characters long, so slice(7) turns "player:42"
  // into 42 for the replay check. A key without that prefix is never exempt and always counts.
  const perPlayer = {
    keyGenerator: (req: FastifyRequest) => playerKey(ctx, req),
    // A resend of a report already taken is answered from its stored outcome, not counted again.
    allowList: (req: FastifyRequest, key: string) => key.startsWith('player:') && isReplay(ctx, req, Number(key.slice(7))),
  };
  // A GET that writes: the amount comes in the query and each accepted call files a report. That
  // is why it runs through `once` and has an hourly limit of its own.
  app.get('/user/send/telegram', { config: { rateLimit: { ...perPlayer, max: ctx.limits.depositsPerHour, timeWindow: 3600_000 } } }, async (req, reply) => {
    const user = requireSessionUser(ctx, req);
    return once(ctx, req, reply, user.id, () => {
      refuseSuspended(user);
      const q = queryOf(req);
      const amount = parseAmount(q.amount);
      if (amount === null) throw new Refusal('Please enter a valid amount');
      const min = Number(getSetting<unknown>(ctx, 'min'));
      // The setting is in rupees and amounts are in hundredths of a rupee, so a minimum of 100 is
      // compared as 10000. A setting that is not a number switches the minimum off instead of
      // refusing every deposit.
      if (Number.isFinite(min) && amount < min * 100) throw new Refusal(`Please Enter Min Amount ${min} Rs`);
      const id = reportDeposit(ctx, user.id, amount);
      return { error: false, id, successMsg: 'Deposit request received' };
    });
  });

  app.get('/user/payment-method', async (req) => {
    requireSession(ctx, req);
    return { error: false, data: activeMethods(ctx) };
  });

  app.get('/user/bank/account', async (req) => {
    const user = requireSessionUser(ctx, req);
    return { error: false, data: accountsOf(ctx, user.id).map(accountRecord) };
  });

  app.post('/user/bank/account', async (req, reply) => {
    const user = requireSessionUser(ctx, req);
    return once(ctx, req, reply, user.id, () => {
      const b = bodyOf(req);
      const name = text(b.name).trim();
      // Kept as text all the way, since turning it into a number would lose leading zeros:
      // "000123" is a valid entry and differs from "123".
      const account = text(b.account).trim();
      const conf = text(b.conf_account).trim();
      const ifsc = text(b.ifsc).trim().toUpperCase();
      if (!name) throw new Refusal('Please Enter Account Holder Name');
      if (!/^\d{6,20}$/.test(account)) throw new Refusal('Please Enter a valid Account Number');
      if (account !== conf) throw new Refusal('Account number and Confirm Account number not matched');
      if (!IFSC_RE.test(ifsc)) throw new Refusal('Please Enter Correct IFSC Code');
      // With an id the player's own account is looked up and changed; without one, null tells
      // saveAccount there is no earlier row. The lookup takes the user id too, so an account id
      // alone is not enough.
      const existing = b.id !== undefined && b.id !== null && b.id !== '' ? ownAccount(ctx, user.id, b.id) : null;
      const saved = saveAccount(ctx, user.id, existing, { name, account_no: account, ifsc_code: ifsc });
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
      // A value that is not a whole number skips the lookup and ends in the same refusal as an
      // unknown or inactive method.
      const method = Number.isInteger(methodId) ? activeMethod(ctx, methodId) : undefined;
      if (!method) throw new Refusal('Payment Method field is required');
      // The kind decides which of the payout details below get filled. The rest stay null and are
      // passed on that way, so the stored request shows how it is to be paid.
      const kind = methodKind(method);
      let accountId: number | null = null;
      let mobile: string | null = null;
      let image: Buffer | null = null;
      let imageName: string | null = null;
      let imageType: string | null = null;
      if (kind === 'upi') {
        const data = text(b.bank_image);
        imageType = text(b.bank_image_type) || 'image/jpeg';
        // The character test is needed because Buffer.from skips characters that are not base64
        // instead of failing, and would quietly produce a damaged picture. White space is allowed
        // since encoders often wrap their lines.
        if (!data || !/^[A-Za-z0-9+/=\s]+$/.test(data) || !QR_TYPES.has(imageType)) {
          throw new Refusal('Please choose image from gallery');
        }
        image = Buffer.from(data, 'base64');
        // Text made only of "=" or spaces passes the character test but decodes to zero bytes, so
        // the empty case is caught here, after decoding.
        if (image.length === 0 || image.length > MAX_IMAGE_BYTES) throw new Refusal('The QR picture must be an image up to 5 MB');
        imageName = (text(b.bank_image_name) || 'withdraw-proof.jpg').slice(0, 200);
      } else if (kind === 'mobile') {
        // A typed number takes precedence over a chosen account. The account is considered only
        // when the number is blank; a malformed number is refused rather than passed over.
        const m = text(b.mobile).trim();
        if (m) {
          if (!PAYOUT_MOBILE_RE.test(m)) throw new Refusal('Please Enter Correct Mobile Number');
          mobile = m;
        } else if (b.account_id != null && b.account_id !== '') {
          accountId = ownAccount(ctx, user.id, b.account_id).id;
        } else {
          throw new Refusal('Please Enter Mobile Number');
        }
      } else {
        if (b.account_id == null || b.account_id === '') throw new Refusal('Please select a bank account');
        // The result is used without a null check, so this relies on ownAccount throwing when the
        // player has no such account.
        accountId = ownAccount(ctx, user.id, b.account_id).id;
      }
      // Reached only once amount, method and payout details have all passed, so a refusal above
      // leaves no request behind.
      const id = requestWithdrawal(ctx, user.id, amount, method, { accountId, mobile, image, imageName, imageType });
      return { error: false, id, successMsg: 'Withdrawal request submitted successfully' };
    });
  });
}
