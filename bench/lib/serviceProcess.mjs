// The reference service started as its own process for the load checks, with its printed
// lines kept for the codes and addresses it prints.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../../server/', import.meta.url));

/**
 * The service as its own process (so its memory and its event loop are its own), with the
 * default limits but for `env`. `prepare(dbFile)` may write the database before it starts. With
 * `env.DB_FILE` it runs on that database (left in place when it stops, for a start after it).
 */
export async function serviceProcess(env = {}, prepare = undefined) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-bench-'));
  const dbFile = env.DB_FILE ?? join(dir, 'floods.db');
  if (prepare) prepare(dbFile);
  const out = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    // The bench opens every guest session and signs every attacker up from this one address.
    env: { ...process.env, PORT: '0', CHAT_PORT: '0', DB_FILE: dbFile, SERVICE_MODE: 'development',
      HARF_ROUND_SECONDS: '120', GUESTS_PER_MINUTE: '1000000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const svc = { child, out, exited: false, dbFile };
  child.on('exit', () => { svc.exited = true; });
  let buf = '';
  child.stdout.on('data', (d) => {
    buf += d;
    const lines = buf.split('\n');
    buf = lines.pop();
    out.push(...lines);
    if (out.length > 20_000) out.splice(0, 10_000);
  });
  child.stderr.on('data', (d) => out.push(`stderr: ${d}`));
  svc.waitFor = async (prefix) => {
    for (let i = 0; i < 600; i++) {
      const line = out.findLast((l) => l.startsWith(prefix));
      if (line) return line.slice(prefix.length);
      if (svc.exited) throw new Error(`service exited:\n${out.slice(-20).join('\n')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no "${prefix}" from the service`);
  };
  svc.restUrl = await svc.waitFor('REST listening on ');
  svc.chatUrl = await svc.waitFor('Chat listening on ');
  /** Resident memory of the service. */
  svc.rssMb = () => {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  };
  /** Samples the resident memory every 50 ms; the returned function stops and gives the peak. */
  svc.sampleRss = () => {
    let peak = svc.rssMb();
    const t = setInterval(() => { if (!svc.exited) peak = Math.max(peak, svc.rssMb()); }, 50);
    return () => { clearInterval(t); return Math.max(peak, svc.exited ? 0 : svc.rssMb()); };
  };
  svc.stop = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => (svc.exited ? r() : child.once('exit', r)));
    rmSync(dir, { recursive: true, force: true });
  };
  return svc;
}

