// The Android bundle as a release build makes it: `expo export --platform android`, Hermes
// bytecode. Two builds in a row, each with its own service addresses, on this machine's shared
// Metro cache: the second runs after the first has filled the cache, so it must not hand back a
// transform made with the first one's addresses.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
// Hermes bytecode files start with this magic number.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

interface Build {
  apiUrl: string;
  socketUrl: string;
  bundle: Buffer;
}

let dir: string;
const builds: Build[] = [];

// A developer's shell, not Jest's: under NODE_ENV=test these exports never share transforms, which
// would hide the very fault this file is about.
function buildEnv(apiUrl: string, socketUrl: string): NodeJS.ProcessEnv {
  const shell = Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && name !== 'BABEL_ENV');
  return {
    ...Object.fromEntries(shell),
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_SOCKET_URL: socketUrl,
  } as unknown as NodeJS.ProcessEnv; // its typing insists on NODE_ENV
}

function exportAndroid(outDir: string, apiUrl: string, socketUrl: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: buildEnv(apiUrl, socketUrl),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (b) => (log += b));
    child.stderr.on('data', (b) => (log += b));
    child.once('error', reject);
    child.once('close', (code) => {
      const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
      const files = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.hbc')) : [];
      if (code !== 0 || files.length !== 1) {
        reject(new Error(`expo export --platform android failed (exit ${code}, ${files.length} bytecode files):\n${log.slice(-4000)}`));
      } else {
        resolve(readFileSync(path.join(jsDir, files[0])));
      }
    });
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tavrino-android-'));
  // Addresses no earlier build on this machine can have used.
  for (const name of ['first', 'second']) {
    const host = `${name}-${randomBytes(6).toString('hex')}.example`;
    const apiUrl = `http://${host}:4100/api/v1`;
    const socketUrl = `http://${host}:4101`;
    const bundle = await exportAndroid(path.join(dir, name), apiUrl, socketUrl);
    builds.push({ apiUrl, socketUrl, bundle });
  }
}, 600_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the release export builds a Hermes bytecode bundle holding the addresses it was given', () => {
  const [first] = builds;
  expect(first.bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)).toBe(true);
  expect(first.bundle.includes(first.apiUrl)).toBe(true);
  expect(first.bundle.includes(first.socketUrl)).toBe(true);
});

test('a build right after another, with other addresses, holds its own and none of the earlier ones', () => {
  const [first, second] = builds;
  expect(second.bundle.includes(second.apiUrl)).toBe(true);
  expect(second.bundle.includes(second.socketUrl)).toBe(true);
  expect(second.bundle.includes(first.apiUrl)).toBe(false);
  expect(second.bundle.includes(first.socketUrl)).toBe(false);
});
