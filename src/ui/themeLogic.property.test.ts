// Generated settings answers (a few hundred, seeded): every theme field comes out a non-empty text.
import { anyValue, seeded } from '@/net/__fixtures__/randomAnswers';
import { DEFAULT_THEME, SETTINGS_FIELDS, normalizeTheme, themeFromSettings, type ThemeCandidate } from './themeLogic';

const KEYS = SETTINGS_FIELDS.map(([, key]) => key);
const FIELDS = Object.keys(DEFAULT_THEME) as (keyof typeof DEFAULT_THEME)[];

test('any settings answer or cached record gives twelve colour texts', () => {
  const random = seeded(31);
  for (let i = 0; i < 300; i += 1) {
    const data: Record<string, unknown> = {};
    // Keys are left out at random, so records with missing fields come up as well as odd values.
    for (const key of KEYS) if (random() < 0.7) data[key] = anyValue(random, KEYS, 1);
    const cached: Record<string, unknown> = {};
    for (const field of FIELDS) if (random() < 0.7) cached[field] = anyValue(random, FIELDS, 1);
    for (const theme of [themeFromSettings(data), normalizeTheme(cached as ThemeCandidate)]) {
      const bad = FIELDS.filter((field) => typeof theme[field] !== 'string' || theme[field] === '');
      // `data` and `cached` stand on both sides only so that a failure prints the input that
      // caused it.
      expect({ data, cached, bad }).toEqual({ data, cached, bad: [] });
    }
  }
});

// isColour accepts nothing but strings, so ['#FFF'] is refused although it would convert to
// '#FFF'. null is dropped earlier, in themeFromSettings, which leaves the default in the
// candidate.
test.each([[{}], [{ toString: {} }], [42], [['#FFF']], [null]])('white_color / black_color %j keep the defaults', (value) => {
  const theme = themeFromSettings({ white_color: value, black_color: value });
  expect([theme.white, theme.black]).toEqual([DEFAULT_THEME.white, DEFAULT_THEME.black]);
});
