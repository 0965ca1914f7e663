// `npm run bench`: the Jest benchmarks (bench/**/*.bench.ts(x)) and the load checks
// (bench/*.mjs), one after another so figures do not disturb each other. Each prints one line
// per figure; this script passes them through and fails when any of them fails.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, SERVER_DIR, bin, ensureRootDeps, ensureServerDeps, hasServer, run } from './lib/setup.mjs';

const BENCH = path.join(ROOT, 'bench');

function files(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : files(p, test);
    return test(e.name) ? [p] : [];
  });
}

function serverBenchScript() {
  if (!hasServer()) return null;
  const pkg = JSON.parse(readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8'));
  return pkg.scripts?.bench ?? null;
}

const failures = [];

async function step(name, cmd, args, opts) {
  process.stdout.write(`\n=== ${name} ===\n`);
  const code = await run(cmd, args, opts);
  if (code !== 0) failures.push(`${name} (exit ${code})`);
}

if (!(await ensureRootDeps())) process.exit(1);

if (files(BENCH, (n) => /\.bench\.tsx?$/.test(n)).length) {
  await step('jest benchmarks', bin('jest'), ['-c', path.join(BENCH, 'jest.config.js'), '--ci', '--runInBand']);
} else {
  process.stdout.write('no bench/**/*.bench.ts(x) yet\n');
}

// Browser figures: Chromium against the exported web build and the reference service, with the
// browser roads' set-up.
if (files(path.join(BENCH, 'browser'), (n) => n.endsWith('.browser.ts')).length) {
  await step('browser benchmarks', bin('jest'), ['-c', path.join(BENCH, 'browser', 'jest.config.js'), '--ci', '--runInBand']);
}

// Load checks: the service's package runs those its bench script names (they need its
// dependencies); any other bench/*.mjs runs from the root.
const serverScript = serverBenchScript();
const loadChecks = files(BENCH, (n) => n.endsWith('.mjs')).filter((f) => path.dirname(f) === BENCH);
const viaServer = serverScript ? loadChecks.filter((f) => serverScript.includes(path.basename(f))) : [];
if (viaServer.length) {
  if (!(await ensureServerDeps())) process.exit(1);
  await step(`service load checks (${viaServer.map((f) => path.basename(f)).join(', ')})`, 'npm', ['run', 'bench'], { cwd: SERVER_DIR });
}
for (const file of loadChecks.filter((f) => !viaServer.includes(f))) {
  await step(`load check ${path.basename(file)}`, bin('tsx'), [file]);
}

if (failures.length) {
  process.stderr.write(`\nbenchmarks failed: ${failures.join(', ')}\n`);
  process.exitCode = 1;
}
