// How `npm test` turns each layer's run into "passed / failed" counts. CommonJS so that the unit
// tests can load it as it is.

/**
 * Counts from Jest's --json report (null when none was written). A suite that could not run, a
 * non-zero exit with nothing failed, and a run that found no tests at all each count as a failure.
 */
function jestCounts(report, code) {
  if (!report) return { passed: 0, failed: 1, note: `no report (exit ${code})` };
  const broken = report.numRuntimeErrorTestSuites ?? 0;
  let failed = (report.numFailedTests ?? 0) + broken;
  let note = broken ? `${broken} suite(s) could not run` : '';
  if ((report.numTotalTests ?? 0) === 0 && broken === 0) {
    return { passed: 0, failed: 1, note: 'no tests found' };
  }
  if (code !== 0 && failed === 0) {
    failed = 1;
    note = `jest exited ${code}`;
  }
  return { passed: report.numPassedTests ?? 0, failed, note };
}

/**
 * Counts from the output of Node's test runner, which ends with "# pass N" (TAP) or "ℹ pass N"
 * (spec reporter). Cancelled tests count as failed; no summary, a non-zero exit with nothing
 * failed, or no tests at all count as a failure.
 */
function nodeTestCounts(text, code) {
  const last = (word) => {
    const all = [...text.matchAll(new RegExp(`^\\s*(?:#|ℹ)\\s*${word}\\s+(\\d+)\\s*$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : null;
  };
  const passed = last('pass');
  const failed = last('fail');
  const cancelled = last('cancelled') ?? 0;
  if (passed === null || failed === null) return { passed: 0, failed: 1, note: `no summary found (exit ${code})` };
  let f = failed + cancelled;
  let note = cancelled ? `${cancelled} cancelled` : '';
  if (passed === 0 && f === 0) return { passed: 0, failed: 1, note: 'no tests found' };
  if (code !== 0 && f === 0) {
    f = 1;
    note = `exited ${code}`;
  }
  return { passed, failed: f, note };
}

/** The closing line and the exit code: non-zero when anything failed or nothing passed. */
function summary(results) {
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  return { line: `${passed} passed, ${failed} failed`, exitCode: failed > 0 || passed === 0 ? 1 : 0 };
}

module.exports = { jestCounts, nodeTestCounts, summary };
