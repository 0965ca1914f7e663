// Settings the app reads: colours, payment notice, version, terms, the support agent;
// and the file host's one file.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { getSetting } from '../context.js';
import { queryOf, Refusal } from '../http.js';
import { requireApiUser, requireSession } from '../sessions.js';
import { supportAgent } from '../users.js';

/** Stand-in for the installable package in development; a real build is served from APK_FILE. */
export const PLACEHOLDER_APK = Buffer.from(
  'Tavrino development placeholder package. Build the Android app to replace this file.\n'.repeat(64),
);

/**
 * Access differs by route: the version is open, the settings, payment notice and terms need a
 * session, and the support contact needs an API token.
 */
export function miscRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/app-settings', async (req) => {
    requireSession(ctx, req);
    return { error: false, data: getSetting<Record<string, string>>(ctx, 'app_settings') };
  });

  app.get('/upi', async (req) => {
    requireSession(ctx, req);
    // Read separately because it is sent only inside the chat link. The link adds the country code
    // 91 itself, so the setting has to hold the number without it.
    const helpline = getSetting<string>(ctx, 'helpline');
    return {
      error: false,
      upi: getSetting<string>(ctx, 'upi'),
      min: getSetting<number>(ctx, 'min'),
      min_amount_withdrawal: getSetting<number>(ctx, 'min_amount_withdrawal'),
      withdrawal_msg: getSetting<string>(ctx, 'withdrawal_msg'),
      link: `https://wa.me/91${helpline}`,
      home: getSetting<string>(ctx, 'home'),
    };
  });

  // Takes no session, so the app can ask for it before it has signed in or opened a guest session.
  app.get('/version', async () => ({ error: false, data: getSetting<string>(ctx, 'version') }));

  app.get('/terms-condition', async (req) => {
    requireSession(ctx, req);
    return { error: false, data: { content: getSetting<string>(ctx, 'terms') } };
  });

  app.get('/support', async (req) => {
    // The returned user is not used; the call stands here only to turn away callers without a
    // valid token.
    requireApiUser(ctx, queryOf(req).api_token);
    const agent = supportAgent(ctx);
    if (!agent) throw new Refusal('Support is not available right now', 503);
    // Every field of the agent goes to the client, so whatever is added to supportAgent's result
    // is sent as well. `role` comes after the spread and so wins over one of the same name.
    return { error: false, user: { ...agent, role: 'support' } };
  });
}

/**
 * The package is handed over once at registration and sent from memory. With null the route still
 * exists but answers 404 in the usual error shape. It asks for no session.
 */
export function fileRoutes(app: FastifyInstance, apk: Buffer | null): void {
  app.get('/tavrino.apk', async (_req, reply) => {
    if (!apk) return reply.code(404).send({ error: true, errorMsg: 'Not Found' });
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="tavrino.apk"')
      .send(apk);
  });
}
