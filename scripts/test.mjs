// `npm test`: every layer in one go, each layer's own output as it runs, then one closing line
// "N passed, N failed". Exits non-zero when anything failed or could not run.
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ROOT,
  SERVER_DIR,
  bin,
  ensureChromium,
  ensureRootDeps,
  ensureServerDeps,
  hasServer,
  run,
  runTee,
  serverHasTests,
} from './lib/setup.mjs';
import { jestCounts, nodeTestCounts, summary } from './lib/counts.cjs';

/**
 * Filled in the order the layers run, which is also the order of the closing table; the exit code
 * is computed from it.
 */
const results = []; // { layer, passed, failed, note }
const tmp = mkdtempSync(path.join(os.tmpdir(), 'tavrino-test-'));

function heading(title) {
  process.stdout.write(`\n=== ${title} ===\n`);
}

function record(layer, passed, failed, note = '') {
  results.push({ layer, passed, failed, note });
}

/** One check that passes on exit code 0. */
async function check(layer, cmd, args) {
  heading(layer);
  const code = await run(cmd, args);
  record(layer, code === 0 ? 1 : 0, code === 0 ? 0 : 1, code === 0 ? '' : `exit ${code}`);
}

/** Reads Jest's --json report, if it wrote one. */
function readReport(file) {
  // A missing report and an unparsable one both give null, which jestCounts turns into one
  // failure.
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const jestArgs = (layer, args) => {
  const out = path.join(tmp, `${layer.replace(/\W+/g, '-')}.json`);
  return { out, args: [...args, '--ci', '--passWithNoTests', '--json', `--outputFile=${out}`] };
};

async function jestLayer(layer, args) {
  heading(layer);
  const j = jestArgs(layer, args);
  const code = await run(bin('jest'), j.args);
  const c = jestCounts(readReport(j.out), code);
  record(layer, c.passed, c.failed, c.note);
}

/**
 * A jest layer started now and told later: its output goes to a file, shown under its heading
 * when `finish()` is called (after the layers run meanwhile).
 */
function jestLayerAside(layer, args) {
  const j = jestArgs(layer, args);
  const log = path.join(tmp, `${layer.replace(/\W+/g, '-')}.log`);
  const fd = openSync(log, 'w');
  const started = Date.now();
  const done = run(bin('jest'), j.args, { stdio: ['ignore', fd, fd] });
  return async () => {
    const code = await done;
    closeSync(fd);
    heading(layer);
    process.stdout.write(readFileSync(log, 'utf8'));
    process.stdout.write(`(${layer}: ${((Date.now() - started) / 1000).toFixed(0)} s, run beside the layers above)\n`);
    const c = jestCounts(readReport(j.out), code);
    record(layer, c.passed, c.failed, c.note);
  };
}

async function main() {
  heading('Setup');
  if (!(await ensureRootDeps())) {
    record('setup', 0, 1, 'npm ci failed');
    return;
  }
  const serverReady = await ensureServerDeps();
  if (!serverReady) record('service setup', 0, 1, 'npm ci in server/ failed');
  const chromium = await ensureChromium();
  if (chromium) process.stdout.write(`Chromium: ${chromium}\n`);
  // The browser roads spend most of their time waiting for real Harf rounds (two minutes each):
  // they start first and run beside the other layers; their output is shown after them.
  let browser = async () => {};
  if (!chromium) {
    browser = async () => {
      heading('browser');
      process.stdout.write('browser tests not run: no Chromium (see above)\n');
      record('browser', 0, 1, 'no Chromium');
    };
  } else if (!hasServer() || !serverReady) {
    browser = async () => {
      heading('browser');
      process.stdout.write('browser tests not run: the reference service is not available\n');
      record('browser', 0, 1, 'no reference service');
    };
  } else {
    process.env.CHROMIUM_PATH = chromium;
    browser = jestLayerAside('browser', ['-c', path.join(ROOT, 'e2e', 'jest.config.js')]);
  }
  try {
    await otherLayers(serverReady);
  } finally {
    await browser();
  }
}

async function otherLayers(serverReady) {
  await check('type check', bin('tsc'), ['--noEmit', '-p', '.']);
  await check('lint', bin('eslint'), ['.']);
  if (hasServer()) {
    await check('service types', bin('tsc'), ['--noEmit', '-p', 'server']);
    await check('console types', bin('tsc'), ['--noEmit', '-p', path.join('server', 'src', 'console', 'public')]);
  }
  await jestLayer('unit', []);

  if (!hasServer() || !serverHasTests()) {
    heading('service');
    process.stdout.write('server/ has no tests yet: skipped\n');
  } else if (serverReady) {
    heading('service');
    const { code, text } = await runTee('npm', ['test'], { cwd: SERVER_DIR });
    const c = nodeTestCounts(text, code);
    record('service', c.passed, c.failed, c.note);
  }

  // The release bundle for Android (Hermes bytecode), built twice in a row with other addresses.
  await jestLayer('android bundle', ['-c', path.join(ROOT, 'scripts', 'android', 'jest.config.js')]);
}

// A crash becomes a failed entry, so the summary still prints with the layers finished before it
// and the exit code is non-zero.
try {
  await main();
} catch (err) {
  process.stderr.write(`npm test stopped: ${err?.stack ?? err}\n`);
  record('harness', 0, 1, 'crashed');
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

heading('Summary');
for (const r of results) {
  process.stdout.write(`${r.layer.padEnd(14)} ${r.passed} passed, ${r.failed} failed${r.note ? `  (${r.note})` : ''}\n`);
}
const total = summary(results);
process.stdout.write(`${total.line}\n`);
// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = total.exitCode;
