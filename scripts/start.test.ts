/**
 * @jest-environment node
 */
// `npm start` as a person uses it: the service and the Expo dev server come up, and Ctrl-C (a
// SIGINT to the terminal's whole process group) stops both and exits 0 without a failure message.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Types only what the tests read from the untyped module. The value also carries `open`, which the
 * table below compares through `toEqual`.
 */
interface Placement { serviceEnv: Record<string, string>; consoleUrl: string }
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { servicePlacement } = require('./lib/placement.cjs') as {
  /**
   * `pickPort` is a seam for the table below, which passes a fixed port. Without it the function
   * finds a port by itself, as in start.mjs.
   */
  servicePlacement: (opts: { lan: boolean; env: NodeJS.ProcessEnv; pickPort?: () => Promise<number> }) => Promise<Placement>;
};

const ROOT = path.resolve(__dirname, '..');

/**
 * Binding to port 0 makes the kernel choose an unused port.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolves only once the server has closed, so the caller can bind the number straight away.
      server.close(() => resolve(port));
    });
  });

/**
 * Probes by connecting: a refused connection, like any other socket error, counts as not
 * listening, so the promise never rejects and can be polled.
 */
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
  // Jest sets NODE_ENV and its own JEST variables in this process. They are deleted from the copy,
  // so Jest's own environment is untouched.
  for (const key of Object.keys(env)) if (key.startsWith('JEST') || key === 'NODE_ENV') delete env[key];
  // Its own process group, as a terminal gives a foreground job.
  const run = spawn('npm', ['start', '--', '--port', String(web)], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Kept apart from `out` because the check for failure messages reads stderr alone.
  let err = '';
  run.stdout.on('data', (d: Buffer) => (out += d.toString()));
  run.stderr.on('data', (d: Buffer) => (err += d.toString()));
  // Attached before anything is awaited, so an exit during start-up is not missed and `await
  // exited` cannot hang on it.
  const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) => run.once('exit', (code, signal) => resolve([code, signal])));

  try {
    // Shorter than the test's 120 seconds, so a failed start ends with the collected output and
    // the `finally` block instead of a bare Jest timeout.
    const until = Date.now() + 90_000;
    while (!(/Waiting on http/.test(out + err) && (await listening(port)) && (await listening(chat)))) {
      if (Date.now() > until || run.exitCode !== null) throw new Error(`npm start did not come up:\n${out}\n${err}`);
      await new Promise((r) => setTimeout(r, 250));
    }
    // Plain npm start: the console where it always was, on the REST port.
    expect(out).toContain(`  console   http://127.0.0.1:${port}/console  (operator key: `);
    // The negative id signals the whole group that npm leads. start.mjs spawns the service
    // detached, in a group of its own, so this signal does not reach it: it ends only because
    // `stopAll` passes the stop on.
    process.kill(-(run.pid as number), 'SIGINT');
    const [code, signal] = await exited;
    // A null signal shows that npm ended by itself rather than being killed; an exit of 130 would
    // fail here too.
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    // `stopped (` is how `watch` in start.mjs reports a child that failed, and `failed` also
    // catches its "npm start failed" line.
    expect(err).not.toMatch(/stopped \(|npm (error|ERR)|failed/i);
    // No polling is needed: `stopAll` waits for its children to exit before it ends the process,
    // or sends SIGKILL after three seconds.
    expect(await listening(port)).toBe(false);
    expect(await listening(chat)).toBe(false);
    expect(await listening(web)).toBe(false);
  } finally {
    if (run.exitCode === null) process.kill(-(run.pid as number), 'SIGKILL');
  }
}, 120_000);

/** The local addresses of the sockets listening on `port` (from /proc/net/tcp and tcp6, hex as the kernel writes them). */
function listeners(port: number): string[] {
  // The port column is four upper-case hex digits: 8081 becomes 1F91, and 80 needs the padding to
  // become 0050.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const found: string[] = [];
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    // A table that does not exist adds nothing, so where neither does the result is empty even for
    // a port in use.
    if (!existsSync(file)) continue;
    // The first row holds the column titles.
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      // State 0A is LISTEN, so established connections on the same port are left out. Cutting five
      // characters drops the colon and port: 0100007F:1F91 gives 0100007F.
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
  // CI goes as well, unlike in the test above: with it set, start.mjs would not hand the terminal
  // to Expo, and the key would have no reader.
  for (const key of Object.keys(env)) if (key.startsWith('JEST') || key === 'NODE_ENV' || key === 'CI') delete env[key];
  // `-e` makes `script` return the command's own exit code, without which the check for 0 would
  // prove nothing. `-f` flushes output as it comes, so the wait below sees it in time.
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
    // The wait above made sure each port has a listener, so an empty list here means loopback
    // only. The port is part of the compared object so that a failure names it.
    for (const p of [port, chat, web]) expect({ port: p, open: listeners(p).filter((a) => !LOOPBACK.includes(a)) }).toEqual({ port: p, open: [] });
    // Expo ends with 0 on this byte, and `watch` in start.mjs takes that exit as a stop and ends
    // the service.
    run.stdin.write('\u0003');
    const [code, signal] = await exited;
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    expect(out).not.toMatch(/stopped \(|npm (error|ERR)|failed/i);
    for (const p of [port, chat, web]) expect({ port: p, listening: listeners(p) }).toEqual({ port: p, listening: [] });
  } finally {
    if (run.exitCode === null) process.kill(-(run.pid as number), 'SIGKILL');
  }
}, 120_000);

/** A GET over node's own HTTP (the test preset stands in for fetch). */
const get = (url: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    // Any status resolves, 404 included; only a failed request rejects.
    http.get(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).once('error', reject);
  });

describe('--lan: the players\' side on the network, the operator API and its console on this machine', () => {
  // A fixed port lets the table state whole results; it appears there as a string because
  // environment values are strings.
  const pickPort = async () => 45_678;
  // Each row gives a title, the `--lan` flag, the environment and the exact result. A HOST in the
  // environment outranks the flag, and an OPERATOR_PORT of 0 asks for a picked port while 4200 is
  // kept.
  test.each([
    ['plain npm start: all on loopback, the console on the REST port', false, {},
      { serviceEnv: {}, consoleUrl: 'http://127.0.0.1:4000/console', open: false }],
    ['--lan: the service open, the operator API apart on loopback', true, { PORT: '4100' },
      { serviceEnv: { HOST: '0.0.0.0', OPERATOR_PORT: '45678', OPERATOR_HOST: '127.0.0.1' }, consoleUrl: 'http://127.0.0.1:45678/console', open: true }],
    ['an open HOST without --lan: the same', false, { HOST: '0.0.0.0' },
      { serviceEnv: { HOST: '0.0.0.0', OPERATOR_PORT: '45678', OPERATOR_HOST: '127.0.0.1' }, consoleUrl: 'http://127.0.0.1:45678/console', open: true }],
    ['--lan with an OPERATOR_PORT of one\'s own: that port, on loopback', true, { OPERATOR_PORT: '4200' },
      { serviceEnv: { HOST: '0.0.0.0', OPERATOR_PORT: '4200', OPERATOR_HOST: '127.0.0.1' }, consoleUrl: 'http://127.0.0.1:4200/console', open: true }],
    ['OPERATOR_PORT alone: apart, and the banner says where', false, { OPERATOR_PORT: '0' },
      { serviceEnv: { OPERATOR_PORT: '45678', OPERATOR_HOST: '127.0.0.1' }, consoleUrl: 'http://127.0.0.1:45678/console', open: false }],
    ['--lan with HOST on loopback: nothing is open, nothing moves', true, { HOST: '127.0.0.1' },
      { serviceEnv: { HOST: '127.0.0.1' }, consoleUrl: 'http://127.0.0.1:4000/console', open: false }],
  ] as const)('%s', async (_what, lan, env, want) => {
    expect(await servicePlacement({ lan, env: { ...env }, pickPort })).toEqual(want);
  });

  test('the service started with the --lan settings: no operator route or console on the players\' port, both on loopback apart', async () => {
    const [port, chat] = [await freePort(), await freePort()];
    const placement = await servicePlacement({ lan: true, env: { PORT: String(port) } });
    const opPort = Number(placement.serviceEnv.OPERATOR_PORT);
    // The service gets a database of its own here, apart from the development one.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrino-lan-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env, SERVICE_MODE: 'development', PORT: String(port), CHAT_PORT: String(chat), DB_FILE: path.join(dir, 'service.db'),
      ...placement.serviceEnv,
      // The players' side on loopback here, standing in for the network: a test opens nothing beyond this machine.
      HOST: '127.0.0.1',
    };
    // With OPERATOR_KEY removed, a key from the caller's shell cannot differ from the one sent
    // below.
    for (const key of Object.keys(env)) if (key.startsWith('JEST') || key === 'NODE_ENV' || key === 'OPERATOR_KEY') delete env[key];
    const service = spawn(path.join(ROOT, 'server', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: path.join(ROOT, 'server'), env, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    service.stdout.on('data', (d: Buffer) => (out += d.toString()));
    service.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise((resolve) => service.once('exit', resolve));
    try {
      const until = Date.now() + 60_000;
      while (!((await listening(port)) && (await listening(chat)) && (await listening(opPort)))) {
        if (Date.now() > until || service.exitCode !== null) throw new Error(`the service did not come up:\n${out}`);
        await new Promise((r) => setTimeout(r, 250));
      }
      // Sent to the players' port too, so that a 404 there means the route is absent rather than
      // the key.
      const key = { 'x-operator-key': 'dev-operator-key' };
      const players = `http://127.0.0.1:${port}`;
      const operator = new URL(placement.consoleUrl).origin;
      expect(operator).toBe(`http://127.0.0.1:${opPort}`);
      // Shows that the players' port does serve requests, which gives the 404s below their
      // meaning.
      expect((await get(`${players}/tavrino.apk`)).status).toBe(200);
      for (const p of ['/operator/requests/count', '/operator/otp/9000000001', '/console', '/console/main.js']) {
        expect({ p, status: (await get(`${players}${p}`, key)).status }).toEqual({ p, status: 404 });
      }
      // The same path and key that got 404 on the players' port must work here.
      const count = await get(`${operator}/operator/requests/count`, key);
      expect([count.status, (JSON.parse(count.body) as { error: boolean }).error]).toEqual([200, false]);
      expect((await get(placement.consoleUrl)).status).toBe(200);
      expect(out).toContain(`Support console: ${placement.consoleUrl}`);
      // Without /proc the list would be empty and the check would pass without testing anything.
      if (existsSync('/proc/net/tcp')) expect(listeners(opPort).filter((a) => !LOOPBACK.includes(a))).toEqual([]);
    } finally {
      if (service.exitCode === null) process.kill(-(service.pid as number), 'SIGTERM');
      // The directory holds the service's database file, so it is removed only after the process
      // has ended.
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
