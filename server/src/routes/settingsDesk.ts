// The desk's settings: the app's colours and the other settings the app reads (payment and
// support details, minimums, notices, rates), each checked before any is stored. Registered
// inside the operator scope, so the key check and its lock-out apply.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { APP_COLOUR_KEYS, getSetting, setSetting, setSettings } from '../context.js';
import { bodyOf } from '../http.js';
import { checkedColours, checkedSetting } from '../settingsCheck.js';

export const MISC_KEYS = ['upi', 'min', 'min_amount_withdrawal', 'withdrawal_msg', 'helpline', 'home', 'version', 'terms', 'rates'];

export function settingsDeskRoutes(op: FastifyInstance, ctx: Ctx): void {
  op.get('/settings', async () => {
    const data: Record<string, unknown> = { app_settings: { ...getSetting<Record<string, string>>(ctx, 'app_settings') } };
    for (const key of MISC_KEYS) data[key] = getSetting(ctx, key);
    return { error: false, data, colour_keys: APP_COLOUR_KEYS };
  });

  op.post('/app-settings', async (req) => {
    const b = bodyOf(req);
    const current = { ...getSetting<Record<string, string>>(ctx, 'app_settings'), ...checkedColours(b) };
    setSetting(ctx, 'app_settings', current);
    return { error: false, successMsg: 'Colours saved', data: current };
  });

  op.post('/settings', async (req) => {
    const b = bodyOf(req);
    // Every value is checked before any is stored: nothing is saved while one is wrong.
    const values = MISC_KEYS.filter((key) => b[key] !== undefined).map((key) => [key, checkedSetting(key, b[key])] as const);
    setSettings(ctx, values);
    return { error: false, successMsg: 'Settings saved' };
  });
}
