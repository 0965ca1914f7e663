/**
 * @jest-environment node
 */
// `npm start` as a person uses it: the service and the Expo dev server come up, and Ctrl-C (a
// SIGINT to the terminal's whole process group) stops both and exits 0 without a failure message.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const sock = net.connect({ port, host: '127.0.0.1' });
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });

test('Ctrl-C stops the service and Expo, and exits 0 quietly', async () => {
  const [port, chat, web] = [await freePort(), await freePort(), await freePort()];
  // A shell's environment, not Jest's: Expo refuses to start under a test runner.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), CHAT_PORT: String(chat), CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('JEST') || key === 'NODE_ENV') delete env[key];
  // Its own process group, as a terminal gives a foreground job.
  const run = spawn('npm', ['start', '--', '--port', String(web)], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  run.stdout.on('data', (d: Buffer) => (out += d.toString()));
  run.stderr.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => run.once('exit', (code, signal) => resolve([code, signal])));

  try {
    const until = Date.now() + 90_000;
    while (!(/Waiting on http/.test(out + err) && (await listening(port)) && (await listening(chat)))) {
      if (Date.now() > until || run.exitCode !== null) throw new Error(`npm start did not come up:\n${out}\n${err}`);
      await new Promise((r) => setTimeout(r, 250));
    }
    process.kill(-(run.pid as number), 'SIGINT');
    const [code, signal] = await exited;
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    expect(err).not.toMatch(/stopped \(|npm (error|ERR)|failed/i);
    expect(await listening(port)).toBe(false);
    expect(await listening(chat)).toBe(false);
    expect(await listening(web)).toBe(false);
  } finally {
    if (run.exitCode === null) process.kill(-(run.pid as number), 'SIGKILL');
  }
}, 120_000);

/** The local addresses of the sockets listening on `port` (from /proc/net/tcp and tcp6, hex as the kernel writes them). */
function listeners(port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const found: string[] = [];
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      if (state === '0A' && local?.endsWith(':' + hexPort)) found.push(local.slice(0, -5));
    }
  }
  return found;
}
// 127.0.0.1, ::1 and ::ffff:127.0.0.1 as /proc writes them.
const LOOPBACK = ['0100007F', '00000000000000000000000001000000', '0000000000000000FFFF00000100007F'];

// A real terminal: `script` gives npm start a pseudo-terminal, so Expo takes Ctrl-C as a key
// (the byte reaches it, no signal) exactly as at a person's keyboard.
const withPty = process.platform === 'linux' && existsSync('/usr/bin/script') && existsSync('/proc/net/tcp');
(withPty ? test : test.skip)('in a terminal: everything listens on loopback only, and the Ctrl-C key stops it all with exit 0', async () => {
  const [port, chat, web] = [await freePort(), await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), CHAT_PORT: String(chat) };
  for (const key of Object.keys(env)) if (key.startsWith('JEST') || key === 'NODE_ENV' || key === 'CI') delete env[key];
  const run = spawn('/usr/bin/script', ['-qfec', `npm start -- --port ${web}`, '/dev/null'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  run.stdout.on('data', (d: Buffer) => (out += d.toString()));
  run.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => run.once('exit', (code, signal) => resolve([code, signal])));
  try {
    const until = Date.now() + 90_000;
    // Expo reads keys once it says so.
    while (!(/Press Ctrl\+C to exit/.test(out) && listeners(port).length && listeners(chat).length && listeners(web).length)) {
      if (Date.now() > until || run.exitCode !== null) throw new Error(`npm start did not come up:\n${out}`);
      await new Promise((r) => setTimeout(r, 250));
    }
    for (const p of [port, chat, web]) expect({ port: p, open: listeners(p).filter((a) => !LOOPBACK.includes(a)) }).toEqual({ port: p, open: [] });
    run.stdin.write('\u0003');
    const [code, signal] = await exited;
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    expect(out).not.toMatch(/stopped \(|npm (error|ERR)|failed/i);
    for (const p of [port, chat, web]) expect({ port: p, listening: listeners(p) }).toEqual({ port: p, listening: [] });
  } finally {
    if (run.exitCode === null) process.kill(-(run.pid as number), 'SIGKILL');
  }
}, 120_000);
