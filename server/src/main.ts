// `npm run service`: the reference service with its settings from the environment.
import { startService, DEFAULT_DB_FILE, MIN_HARF_ROUND_SECONDS, MIN_OPERATOR_KEY } from './service.js';
import { limitsFromEnv, type Limits } from './limits.js';

/**
 * The never return type lets the code after a call count on the check having passed: process.exit
 * ends the run there, with status 1 for whatever started it.
 */
function fail(msg: string): never {
  console.error(msg);
  process.exit(1);
}

const env = process.env;
const mode = (env.SERVICE_MODE ?? 'development') as 'development' | 'production';
if (mode !== 'development' && mode !== 'production') fail('SERVICE_MODE must be "development" or "production"');
const harf = Number(env.HARF_ROUND_SECONDS ?? 300);
if (!Number.isInteger(harf) || harf < MIN_HARF_ROUND_SECONDS) {
  fail(`HARF_ROUND_SECONDS must be a whole number of at least ${MIN_HARF_ROUND_SECONDS}`);
}
if (mode === 'production' && !env.OPERATOR_KEY?.trim()) fail('OPERATOR_KEY must be set in production mode');
// Length is measured after trimming, so padding with spaces does not help a short key; the check
// above has already ended the run when the key is missing.
if (mode === 'production' && env.OPERATOR_KEY!.trim().length < MIN_OPERATOR_KEY) {
  fail(`OPERATOR_KEY must be at least ${MIN_OPERATOR_KEY} characters in production mode`);
}
let limits: Partial<Limits> = {};
try {
  // Holds only the limits whose variables are set; a value such as 0 or 1.5 throws, and the
  // message names the variable.
  limits = limitsFromEnv(env);
} catch (e) {
  fail((e as Error).message);
}

/** TRUST_PROXY: unset, "false" or "0" off; "true" any peer; else the proxies' addresses or ranges, comma-separated. */
function trustProxyOf(v: string | undefined): boolean | string[] {
  const t = (v ?? '').trim();
  if (t === '' || t === 'false' || t === '0') return false;
  if (t === 'true' || t === '1') return true;
  // Empty entries are dropped: "a, ,b" gives two entries, a and b.
  return t.split(',').map((a) => a.trim()).filter(Boolean);
}

const portOf = (v: string | undefined, d: number) => {
  const n = Number(v ?? d);
  // Only an unset variable takes the default d; an empty string converts to 0, which is in range.
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`Invalid port: ${v}`);
  return n;
};

try {
  const service = await startService({
    port: portOf(env.PORT, 4000),
    chatPort: portOf(env.CHAT_PORT, 4001),
    dbFile: env.DB_FILE || DEFAULT_DB_FILE,
    harfRoundSeconds: harf,
    mode,
    operatorKey: env.OPERATOR_KEY,
    host: env.HOST || '127.0.0.1',
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    guestUser: env.GUEST_USER,
    guestPassword: env.GUEST_PASSWORD,
    apkFile: env.APK_FILE,
    limits,
    operatorPort: env.OPERATOR_PORT ? portOf(env.OPERATOR_PORT, 0) : undefined,
    operatorHost: env.OPERATOR_HOST || undefined,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
  });
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  // Registered once startup has finished, because stop needs the running service; a signal before
  // that ends the process by default.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  fail(`Service failed to start: ${(e as Error).message}`);
}
