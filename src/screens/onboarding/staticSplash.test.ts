// The page's own splash (public/index.html) must be the Splash screen's first frames, or the
// hand-over shows: the same colours, the same curves and timings, the same picture.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Easing } from 'react-native';

import { DEFAULT_THEME } from '@/ui/themeLogic';
import { LOGO_EASING } from './splashRouting';

/**
 * Three levels up from `src/screens/onboarding` is the project root, which holds both `public` and
 * `src`.
 */
const ROOT = path.resolve(__dirname, '../../..');
const html = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

/** The stops of every `linear(...)` curve of an animation named `name`, as [progress, t]. */
function curves(name: string): [number, number][][] {
  // Group 3 is the list of stops; the optional second time lets a delayed animation match as well.
  // For example, `linear(0 0%, 0.5 50%)` becomes [0, 0] and [0.5, 0.5]. Every stop needs its
  // percentage written out, or `at` is undefined and `replace` throws.
  const found = [...html.matchAll(new RegExp(`${name} (\\d+)ms(?: (\\d+)ms)? linear\\(([^)]*)\\)`, 'g'))];
  return found.map((m) => m[3].split(',').map((stop) => {
    const [value, at] = stop.trim().split(/\s+/);
    return [Number(value), Number(at.replace('%', '')) / 100];
  }));
}

const SMOOTH = Easing.inOut(Easing.ease);

describe('the page splash', () => {
  test("draws in the default theme's colours, not the service's", () => {
    for (const colour of [DEFAULT_THEME.dark, DEFAULT_THEME.darkAlt, DEFAULT_THEME.primary, DEFAULT_THEME.secondary]) {
      expect(html).toContain(colour);
    }
    // The page builds its gradient in script, so the pattern matches the source text with its
    // quotes and plus signs, not a finished CSS value.
    expect(html).toMatch(new RegExp(`linear-gradient\\(' \\+ angle \\+ 'deg, ${DEFAULT_THEME.dark}, ${DEFAULT_THEME.darkAlt}\\)`));
  });

  // The last column is how often the page uses the curve: the fade counts 2, once for the logo and
  // once for the delayed title.
  test.each([
    ['the logo grows', 'static-splash-grow', LOGO_EASING, 1],
    ['the logo fades in', 'static-splash-show', SMOOTH, 2],
    ['the dot glows', 'static-splash-glow', SMOOTH, 1],
  ])('%s on the Splash screen\'s own curve', (_what, name, easing, uses) => {
    const found = curves(name);
    // Without this count, a renamed animation would find no curves and the loop below would pass
    // having checked nothing.
    expect(found).toHaveLength(uses);
    for (const stops of found) {
      expect(stops.length).toBeGreaterThanOrEqual(17);
      // Within 0.0005 of the app's curve at each stop. The logo's values may rightly pass 1: at t
      // = 0.7, u is 0.3, b is 0.09 × (0.66 − 1.2) = −0.0486, and the scale is 1.0486.
      for (const [value, t] of stops) expect(value).toBeCloseTo(easing(t), 3);
    }
  });

  test('with the Splash screen\'s timings: logo 800 and 600 ms, title 800 ms after 400 ms', () => {
    expect(html).toMatch(/static-splash-grow 800ms linear/);
    expect(html).toMatch(/\.logo \{[^}]*static-splash-show 600ms linear/);
    expect(html).toMatch(/static-splash-show 800ms 400ms linear/);
    expect(html).toMatch(/static-splash-rise 800ms 400ms cubic-bezier\(0\.33, 1, 0\.68, 1\)/);
    expect(html).toMatch(/static-splash-grow \{ from \{ transform: scale\(0\.3\); \}/);
    expect(html).toMatch(/static-splash-glow \{ from \{ opacity: 0; \} to \{ opacity: 0\.6; \}/);
  });

  test('shows the logo the app ships, from the one address the app draws it from on the web', () => {
    // Compared byte for byte, so replacing the logo in one place means copying it to the other.
    expect(readFileSync(path.join(ROOT, 'public/splash-logo.png')).equals(readFileSync(path.join(ROOT, 'src/images/logo.png')))).toBe(true);
    expect(html).toContain('<img src="/splash-logo.png"');
    expect(readFileSync(path.join(ROOT, 'src/images/brandLogo.web.ts'), 'utf8')).toContain("{ uri: '/splash-logo.png' }");
  });
});
