// The counting behind `npm test`'s closing line: every failure shows in the count and the exit code.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { jestCounts, nodeTestCounts, summary } = require('./counts.cjs') as {
  jestCounts: (report: object | null, code: number) => Counts;
  nodeTestCounts: (text: string, code: number) => Counts;
  summary: (results: Counts[]) => { line: string; exitCode: number };
};

interface Counts {
  passed: number;
  failed: number;
  note?: string;
}

/**
 * The total is derived from passed plus failed, so a suite that could not run leaves no trace in
 * it: report(10, 0, 1) totals 10 although one suite broke.
 */
const report = (numPassedTests: number, numFailedTests: number, numRuntimeErrorTestSuites = 0) => ({
  numPassedTests,
  numFailedTests,
  numRuntimeErrorTestSuites,
  numTotalTests: numPassedTests + numFailedTests,
});

describe('Jest layers', () => {
  // Columns are name, report, exit code, expected passed, expected failed. A broken suite counts
  // as one failure each, and a run with nothing failed still counts one when it exits non-zero or
  // found no tests: report(5, 0) with exit 1 gives 5 and 1.
  test.each<[string, object | null, number, number, number]>([
    ['all passed', report(12, 0), 0, 12, 0],
    ['failed tests', report(10, 2), 1, 10, 2],
    ['a suite that could not run besides passing ones', report(10, 0, 1), 1, 10, 1],
    ['every suite broken, so no tests counted', report(0, 0, 3), 1, 0, 3],
    ['a non-zero exit with nothing failed (a failing hook, a leak)', report(5, 0), 1, 5, 1],
    ['no report written (jest crashed or was killed)', null, 137, 0, 1],
    ['a run that found no tests at all', report(0, 0), 0, 0, 1],
  ])('%s', (_name, r, code, passed, failed) => {
    // Compares just the two counts, so a note on the result does not affect the row.
    expect(jestCounts(r, code)).toMatchObject({ passed, failed });
  });
});

describe("the service's tests (Node's test runner)", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tavrino-counts-'));
    // A real test file, in plain .mjs so that Node runs it without a transpile step. It nests a
    // failing test in a group to show how the runner counts the group itself.
    writeFileSync(
      path.join(dir, 'mixed.test.mjs'),
      [
        "import test from 'node:test';",
        "test('one', () => {});",
        "test('two', () => {});",
        "test('group', async (t) => { await t.test('inner ok', () => {}); await t.test('inner bad', () => { throw new Error('no'); }); });",
        "test('bad', () => { throw new Error('no'); });",
      ].join('\n'),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const runNode = (file: string, reporter: string) => {
    // Starts the same Node binary that runs Jest, so the summary format is that of the Node
    // version in use.
    const r = spawnSync(process.execPath, ['--test', `--test-reporter=${reporter}`, file], { cwd: dir, encoding: 'utf8' });
    // Both streams are joined because the counts are read from text. The status is null when a
    // signal ended the child or it never started; that becomes 1, a failure.
    return { text: `${r.stdout}${r.stderr}`, code: r.status ?? 1 };
  };

  // The two reporters mark their closing counts with different line prefixes, so each is run
  // against the same file.
  test.each(['tap', 'spec'])('reads the real %s summary, failures included', (reporter) => {
    const { text, code } = runNode('mixed.test.mjs', reporter);
    expect(code).not.toBe(0);
    // The runner counts every test, inner ones too: one, two, inner ok pass; inner bad, the
    // group around it and bad fail.
    expect(nodeTestCounts(text, code)).toMatchObject({ passed: 3, failed: 3 });
  });

  // Columns are name, output, exit code, expected passed, expected failed. Cancelled tests count
  // as failures: pass 3, fail 0, cancelled 2 gives 3 and 2.
  test.each<[string, string, number, number, number]>([
    ['no summary (crashed before the end)', 'TAP version 13\nok 1 - a\n', 1, 0, 1],
    ['cancelled tests', '# pass 3\n# fail 0\n# cancelled 2\n', 1, 3, 2],
    ['a non-zero exit with nothing failed', '# pass 3\n# fail 0\n', 1, 3, 1],
    ['a run with no tests at all', '# tests 0\n# pass 0\n# fail 0\n', 0, 0, 1],
  ])('%s', (_name, text, code, passed, failed) => {
    expect(nodeTestCounts(text, code)).toMatchObject({ passed, failed });
  });
});

describe('the closing line', () => {
  // Counts are summed over the layers, 1 + 40 = 41 passed. An empty list has no failure to show
  // yet must exit 1, so a run that did nothing cannot look green.
  test.each<[string, Counts[], string, number]>([
    ['all green', [{ passed: 1, failed: 0 }, { passed: 40, failed: 0 }], '41 passed, 0 failed', 0],
    ['one failure anywhere', [{ passed: 1, failed: 0 }, { passed: 40, failed: 1 }], '41 passed, 1 failed', 1],
    ['nothing ran', [], '0 passed, 0 failed', 1],
  ])('%s', (_name, results, line, exitCode) => {
    expect(summary(results)).toEqual({ line, exitCode });
  });
});
