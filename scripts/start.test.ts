/**
 * @jest-environment node
 */
// `npm start` as a person uses it: the service and the Expo dev server come up, and Ctrl-C (a
// SIGINT to the terminal's whole process group) stops both and exits 0 without a failure message.
import { spawn } from 'node:child_process';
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
