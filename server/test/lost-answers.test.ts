// A code check whose answer never reached the phone is asked again by the same session with the
// same code: it must lead on, not to a dead end, and only for that session.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { start, type Instance } from './helpers.js';

/**
 * One server serves both tests, so each test registers a mobile of its own; a shared number would
 * mix up the accounts and the codes read back by mobile.
 */
let s: Instance;
before(async () => { s = await start(); });
after(async () => { await s.close(); });

test('the sign-up code asked again by its session signs in again; another session or code does not', async () => {
  const mobile = '9333300001';
  // This guest token stands for the phone's session: the sign-up, both code checks and the wallet
  // read below all pass the same one.
  const token = await s.guest();
  const up = await s.api(`/signup?api_token=${token}`, { body: { mobile, name: 'Lost Answer', password: 'secret1' } });
  const otp = s.otpFor(mobile);
  const first = await s.api(`/token?api_token=${token}`, { body: { otp, id: up.id } });
  assert.equal(first.error, false);
  // Token, code and id are exactly those of the first check, as when a phone sends the request
  // again.
  const again = await s.api(`/token?api_token=${token}`, { body: { otp, id: up.id } });
  assert.equal(again.error, false);
  assert.equal(again.data.mobile, mobile);
  // The second answer must carry a new api_token, so it is a sign-in of its own and not a copy of
  // the first answer.
  assert.notEqual(again.data.api_token, first.data.api_token);
  const wallet = await s.api(`/user/wallet?api_token=${token}`);
  assert.equal(wallet.error, false);
  // The wrong code is picked so that it can't equal the real one: '111111' if the code happens to
  // be '000000', otherwise '000000'.
  const wrong = await s.api(`/token?api_token=${token}`, { body: { otp: otp === '000000' ? '111111' : '000000', id: up.id } });
  assert.equal(wrong.errorMsg, 'Invalid request');
  // Code and id are right here and only the session differs, so the refusal must come from the
  // session.
  const stranger = await s.api(`/token?api_token=${await s.guest()}`, { body: { otp, id: up.id } });
  assert.equal(stranger.errorMsg, 'Invalid request');
});

test('the reset code asked again by its session is accepted while its grant is open, and the new password is set', async () => {
  const mobile = '9333300002';
  // t0 only creates the account; the reset below runs in a second guest session that never signed
  // in.
  const t0 = await s.guest();
  const up = await s.api(`/signup?api_token=${t0}`, { body: { mobile, name: 'Reset Twice', password: 'secret1' } });
  await s.api(`/token?api_token=${t0}`, { body: { otp: s.otpFor(mobile), id: up.id } });
  const token = await s.guest();
  const ask = await s.api(`/password/forget/${mobile}?api_token=${token}`);
  // Read only after the reset was asked for, because the same mobile already received a code at
  // sign-up.
  const otp = s.otpFor(mobile);
  assert.equal((await s.api(`/password/forget/verify?api_token=${token}`, { body: { otp, id: ask.id } })).error, false);
  const again = await s.api(`/password/forget/verify?api_token=${token}`, { body: { otp, id: ask.id } });
  assert.equal(again.error, false);
  assert.equal(again.data.id, ask.id);
  // This has to come before the update: once the password is set the code is refused even for its
  // own session, and the refusal would say nothing about strangers.
  const other = await s.api(`/password/forget/verify?api_token=${await s.guest()}`, { body: { otp, id: ask.id } });
  assert.equal(other.error, true);
  const update = await s.api(`/password/forget/update?api_token=${token}`, { body: { password: 'secret2', id: ask.id } });
  assert.equal(update.error, false);
  // The grant is spent with the update: the code no longer opens anything.
  const late = await s.api(`/password/forget/verify?api_token=${token}`, { body: { otp, id: ask.id } });
  assert.equal(late.error, true);
});
