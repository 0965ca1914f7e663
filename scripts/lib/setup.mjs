// Shared by `npm start` and `npm test`: find or install what the app needs on this machine.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_DIR = path.join(ROOT, 'server');
export const bin = (name, dir = ROOT) => path.join(dir, 'node_modules', '.bin', name);

/** Runs a command with its output passed through; resolves with the exit code. No stdin (CI). */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], ...opts });
    child.on('error', (err) => {
      process.stderr.write(`could not start ${cmd}: ${err.message}\n`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** Like run, but also hands back what the command printed (still shown as it goes). */
export function runTee(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    let text = '';
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], ...opts });
    child.stdout.on('data', (b) => {
      text += b;
      process.stdout.write(b);
    });
    child.stderr.on('data', (b) => {
      text += b;
      process.stderr.write(b);
    });
    child.on('error', (err) => {
      process.stderr.write(`could not start ${cmd}: ${err.message}\n`);
      resolve({ code: 127, text });
    });
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), text }));
  });
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function hasServer() {
  return existsSync(path.join(SERVER_DIR, 'package.json'));
}

/** Root dependencies: `npm ci` only when node_modules is missing. */
export async function ensureRootDeps() {
  if (existsSync(path.join(ROOT, 'node_modules'))) return true;
  process.stdout.write('node_modules is missing: running npm ci\n');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) process.stderr.write('npm ci failed: the app\'s dependencies could not be installed.\n');
  return code === 0;
}

/** The reference service is its own package; better-sqlite3 compiles from source here (~90 s). */
export async function ensureServerDeps() {
  if (!hasServer()) return true;
  if (existsSync(path.join(SERVER_DIR, 'node_modules'))) return true;
  const hasLock = existsSync(path.join(SERVER_DIR, 'package-lock.json'));
  process.stdout.write(`server/node_modules is missing: running npm ${hasLock ? 'ci' : 'install'} in server/ (compiling better-sqlite3 takes a minute or two)\n`);
  const code = await run('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: SERVER_DIR });
  if (code !== 0) process.stderr.write('npm ci in server/ failed: the reference service cannot run.\n');
  return code === 0;
}

/** CHROMIUM_PATH when set, else the first chromium-like browser on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root; null with a message otherwise. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    process.stderr.write(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.\n`);
    return null;
  }
  if (process.getuid?.() !== 0) {
    process.stderr.write(
      'Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.\n',
    );
    return null;
  }
  process.stdout.write('Chromium was not found: installing Debian\'s chromium package\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const updated = await run('apt-get', ['update'], { env });
  const installed = updated === 0 ? await run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env }) : updated;
  const after = findChromium();
  if (installed !== 0 || !after) {
    process.stderr.write('Installing chromium with apt-get failed; set CHROMIUM_PATH to a Chromium executable.\n');
    return null;
  }
  return after;
}

/** True when the service package has tests to run. */
export function serverHasTests() {
  if (!hasServer()) return false;
  const dir = path.join(SERVER_DIR, 'test');
  if (!existsSync(dir)) return false;
  const walk = (d) =>
    readdirSync(d, { withFileTypes: true }).some((e) =>
      e.isDirectory() ? walk(path.join(d, e.name)) : /\.test\.[cm]?[jt]s$/.test(e.name),
    );
  return walk(dir);
}

/** The tsx that runs the service: its own, else the root's. */
export function serviceRunner() {
  const own = bin('tsx', SERVER_DIR);
  return existsSync(own) ? own : bin('tsx');
}
