// `npm start`: the reference service (seeded development database) and the Expo dev server for
// the web and Android, pointed at it. Ctrl-C stops both, each by its own process id, and exits 0,
// whichever of them sees the key first: in a terminal Expo reads Ctrl-C as a key and ends itself
// with 0, elsewhere the terminal's SIGINT reaches this process.
// package.json runs this with `exec`, so that no shell stands between npm and this process: a
// shell that saw the Ctrl-C would report the run as killed by it (exit 130) even after a clean stop.
//
//   npm start                   everything on 127.0.0.1 (this machine only)
//   npm start -- --port 8090    the dev server on another port (the flag goes on to Expo)
//   npm start -- --lan          the dev server and the players' side of the service open to the
//                               local network, for a phone on the same Wi-Fi; the operator API
//                               and its console stay on 127.0.0.1, on a port of their own
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import readline from 'node:readline';

import { servicePlacement } from './lib/placement.cjs';
import { ROOT, SERVER_DIR, bin, ensureRootDeps, ensureServerDeps, hasServer, serviceRunner } from './lib/setup.mjs';

const ARGS = process.argv.slice(2);
// Expo's own choice of where the dev server listens; without one it is this machine only.
const HOST_FLAGS = ['--lan', '--tunnel', '--localhost', '--host', '-m'];
const LAN = ARGS.includes('--lan');
const EXPO_ARGS = ARGS.some((a) => HOST_FLAGS.includes(a) || a.startsWith('--host=')) ? ARGS : [...ARGS, '--localhost'];

/** This machine's address on the local network (the first IPv4 one that is not loopback). */
function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const PORT = process.env.PORT || '4000';
const CHAT_PORT = process.env.CHAT_PORT || '4001';
const LAN_IP = LAN ? lanAddress() : null;
const APP_HOST = LAN_IP || '127.0.0.1';
const API_URL = process.env.EXPO_PUBLIC_API_URL || `http://${APP_HOST}:${PORT}/api/v1`;
const SOCKET_URL = process.env.EXPO_PUBLIC_SOCKET_URL || `http://${APP_HOST}:${CHAT_PORT}`;

function webPort() {
  const i = ARGS.findIndex((a) => a === '--port' || a === '-p');
  const eq = ARGS.find((a) => a.startsWith('--port='));
  return (i >= 0 ? ARGS[i + 1] : eq?.slice('--port='.length)) || process.env.RCT_METRO_PORT || '8081';
}

const children = [];
let stopping = false;

function portInUse(port) {
  return new Promise((resolve) => {
    const sock = net.connect({ port: Number(port), host: '127.0.0.1' });
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });
}

function prefixed(stream, label, out) {
  readline.createInterface({ input: stream }).on('line', (line) => out.write(`[${label}] ${line}\n`));
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const { child, group } of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(group ? -child.pid : child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => {
    for (const { child, group } of children) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      try {
        process.kill(group ? -child.pid : child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 3000).unref();
  Promise.all(children.map(({ child }) => (child.exitCode !== null || child.signalCode !== null ? null : new Promise((r) => child.once('exit', r))))).then(
    () => process.exit(code),
  );
}

function watch(child, name, group) {
  children.push({ child, group });
  child.on('error', (err) => {
    process.stderr.write(`${name} could not start: ${err.message}\n`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // Ctrl-C reaches every process of the terminal's group, and in a terminal Expo takes it as a
    // key and ends itself with 0: either way a stop, not a failure.
    if (code === 0 || signal === 'SIGINT' || signal === 'SIGTERM' || code === 130 || code === 143) {
      stopAll(0);
      return;
    }
    process.stderr.write(`${name} stopped (${code ?? signal}); stopping the rest\n`);
    stopAll(code || 1);
  });
}

async function main() {
  if (!(await ensureRootDeps()) || !(await ensureServerDeps())) process.exit(1);
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  const placement = await servicePlacement({ lan: LAN, env: process.env });

  if (!hasServer()) {
    process.stderr.write('server/ is missing: starting the app without the reference service\n');
  } else {
    for (const port of [PORT, CHAT_PORT, ...(process.env.OPERATOR_PORT ? [placement.serviceEnv.OPERATOR_PORT] : [])]) {
      if (await portInUse(port)) {
        process.stderr.write(`port ${port} on 127.0.0.1 is already in use; stop what uses it or set PORT / CHAT_PORT\n`);
        process.exit(1);
      }
    }
    const service = spawn(serviceRunner(), ['src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        SERVICE_MODE: 'development',
        ...process.env,
        PORT,
        CHAT_PORT,
        ...placement.serviceEnv,
        // The guest credentials the app sends must be the ones the service accepts.
        ...(process.env.EXPO_PUBLIC_GUEST_USER ? { GUEST_USER: process.env.EXPO_PUBLIC_GUEST_USER } : {}),
        ...(process.env.EXPO_PUBLIC_GUEST_PASSWORD ? { GUEST_PASSWORD: process.env.EXPO_PUBLIC_GUEST_PASSWORD } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true, // its own group: one id ends it and whatever it started
    });
    watch(service, 'the reference service', true);
    prefixed(service.stdout, 'service', process.stdout);
    prefixed(service.stderr, 'service', process.stderr);
  }

  const interactive = Boolean(process.stdin.isTTY) && !process.env.CI;
  if (LAN && !LAN_IP) process.stderr.write('--lan: this machine has no network address; the app is pointed at 127.0.0.1\n');
  const expo = spawn(bin('expo'), ['start', ...EXPO_ARGS], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Otherwise Expo rewrites tsconfig.json on every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_API_URL: API_URL,
      EXPO_PUBLIC_SOCKET_URL: SOCKET_URL,
    },
    // With a terminal, Expo keeps its keys (w: open the web build, a: Android, r: reload).
    stdio: [interactive ? 'inherit' : 'ignore', 'inherit', 'inherit'],
  });
  watch(expo, 'the Expo dev server', false);

  // The web build stays this machine's: the development service takes browser origins on 127.0.0.1
  // and localhost only. A phone on the network runs the app (QR code), which sends no origin.
  const web = `http://localhost:${webPort()}`;
  const dev = process.env.SERVICE_MODE !== 'production';
  process.stdout.write(
    [
      '',
      'Tavrino is starting:',
      `  service   ${API_URL}  (chat ${SOCKET_URL})`,
      `  web       ${web}  (press w in this terminal, or open it in a browser)`,
      '  Android   Expo Go or a development build: scan the QR code, or press a with an emulator',
      `  console   ${placement.consoleUrl}  (operator key: ${dev ? process.env.OPERATOR_KEY || 'dev-operator-key' : 'your OPERATOR_KEY'})`,
      ...(dev ? ['  codes     sign-up and reset codes: the console\'s Codes section'] : []),
      '  demo      mobile 9000000001, password demo1234',
      LAN
        ? '  network   open to the local network (--lan): anyone on it reaches the dev server and the app\'s side of the service;\n' +
          '            the console and the operator API stay on this machine (the address above)'
        : placement.open
          ? `  network   the app's side of the service listens on ${process.env.HOST}: anyone who reaches it reaches that side;\n` +
            '            the console and the operator API stay on this machine (the address above)'
          : '  network   this machine only; npm start -- --lan opens it to the local network',
      '  stop      Ctrl-C',
      '',
    ].join('\n') + '\n',
  );
}

main().catch((err) => {
  process.stderr.write(`npm start failed: ${err?.stack ?? err}\n`);
  stopAll(1);
});
