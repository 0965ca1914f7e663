// Node environment that photographs every open page when a test fails, into test-results/,
// together with what the page logged, so a failed road in CI can be seen afterwards.
const fs = require('fs');
const path = require('path');
const { TestEnvironment } = require('jest-environment-node');

/**
 * Climbs from the test through its describe blocks, stopping before Jest's root block: test "b"
 * inside describe "a" gives "a b".
 */
function fullName(test) {
  const names = [];
  for (let t = test; t && t.name !== 'ROOT_DESCRIBE_BLOCK'; t = t.parent) names.unshift(t.name);
  return names.join(' ');
}

/**
 * Each run of other characters becomes one underscore, so `Home: "x"` gives `Home_x_`; the cut
 * bounds the file name's length.
 */
const safe = (text) => text.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 120);

class RoadEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.testFile = path.basename(context.testPath).replace(/\.test\.ts$/, '');
    this.outDir = path.join(config.projectConfig.rootDir, 'test-results');
  }

  /**
   * Jest awaits this handler, and a test's failure event comes before its afterEach hooks, so
   * pages those hooks close can still be photographed.
   */
  async handleTestEvent(event) {
    if (event.name !== 'test_fn_failure' && event.name !== 'hook_failure') return;
    const pages = this.global.__e2ePages;
    if (!pages || pages.size === 0) return;
    const what = event.name === 'hook_failure' ? `${event.hook.type}` : fullName(event.test);
    fs.mkdirSync(this.outDir, { recursive: true });
    let i = 0;
    for (const [page, logLines] of pages) {
      // The first page gets no suffix, the second "-1", so several open pages don't overwrite each
      // other.
      const base = path.join(this.outDir, `${safe(this.testFile)}--${safe(what)}${i ? `-${i}` : ''}`);
      i += 1;
      try {
        if (!page.isClosed()) await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 10_000 });
      } catch (err) {
        // Noted instead of thrown, so this page's log and the remaining pages are still written.
        logLines.push(`(screenshot failed: ${err && err.message})`);
      }
      fs.writeFileSync(`${base}.log`, `${page.isClosed() ? '' : page.url()}\n${logLines.join('\n')}\n`);
    }
  }
}

module.exports = RoadEnvironment;
