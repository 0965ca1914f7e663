/*
 * Covers the colour rules first, as plain calls, and then the loading paths against a fake network
 * and the session store. In the loading group `apply` collects themes in `applied`, so comparing
 * the whole array checks both which theme was applied and how many times. Token and cached theme
 * are removed before each test there, so each one stores what its path needs before it calls the
 * loader.
 */
import { installFakeFetch, json, text, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { ApiConfig } from '@/net/request';
import { getItem, removeItem, setItem } from '@/net/session';
import {
  DEFAULT_THEME,
  HEADER_FIELDS,
  loadCachedTheme,
  normalizeTheme,
  REJECTED_COLOURS,
  refreshThemeInto,
  themeFromSettings,
  type Theme,
  type ThemeCandidate,
} from './themeLogic';
import { withPlainStore } from '@/net/__fixtures__/store';

withPlainStore();

describe('normalizeTheme', () => {
  test('no candidate gives the defaults', () => {
    expect(normalizeTheme(undefined)).toEqual(DEFAULT_THEME);
    expect(normalizeTheme(null)).toEqual(DEFAULT_THEME);
  });

  test('holds the eighteen rejected colours', () => {
    // A Set drops duplicates, so an entry listed twice would make the size fall short.
    expect(REJECTED_COLOURS.size).toBe(18);
  });

  // A row lists only the fields it is about, since toMatchObject ignores the rest. For the
  // rejection check a value is trimmed and upper-cased: '  #00FF00 ' is found as '#00FF00' and
  // gives way to '#0A3D91', while '#123456 ' passes and comes back with its space. '#12345' fails
  // because only 3, 6 or 8 digits are allowed; 'notacolour' has the form of a name, but
  // normalizeColor does not know it.
  test.each<[string, ThemeCandidate, Partial<Theme>]>([
    ['rejected primary in lower case', { primary: '#25d366' }, { primary: '#0A3D91' }],
    ['rejected primary with spaces around', { primary: '  #00FF00 ' }, { primary: '#0A3D91' }],
    ['rejected colours on every sanitised field', {
      secondary: '#adff2f', dark: '#009900', darkAlt: '#34D399', accent1: '#10b981', accent2: '#22C55E', accent3: '#C9FFBF',
    }, { secondary: '#00B5AD', dark: '#062A5E', darkAlt: '#0A3D91', accent1: '#FF7A00', accent2: '#7B2CBF', accent3: '#6E6E6E' }],
    ['accepted colour with a trailing space is kept as given', { primary: '#123456 ' }, { primary: '#123456 ' }],
    ['accepted colour keeps its case', { secondary: '#abcdef' }, { secondary: '#abcdef' }],
    ['empty and non-text sanitised values take the default', { primary: '', secondary: 42 }, { primary: '#0A3D91', secondary: '#00B5AD' }],
    ['text, subtext, white and black are applied even when rejected', {
      text: '#25D366', subtext: '#00ff00', white: '#2ECC71', black: '#27AE60',
    }, { text: '#25D366', subtext: '#00ff00', white: '#2ECC71', black: '#27AE60' }],
    ['empty text and subtext take the default', { text: '', subtext: 7 }, { text: '#062A5E', subtext: '#6E6E6E' }],
    ['background is never taken', { background: '#111111' }, { background: '#F5F0FF' }],
    ['missing fields keep their defaults', { primary: '#222222' }, { secondary: '#00B5AD', white: '#FFFFFF' }],
    ['values that are not colours take the default on every field', {
      primary: 'blue-ish', secondary: '#12345', dark: 'rgb(0,0,0)', darkAlt: '#GGGGGG', accent1: 'javascript:alert(1)',
      accent2: '#1234567', accent3: 'notacolour', text: '#', subtext: 'url(x)', white: 'whiteish', black: '0x000000',
    }, {
      primary: '#0A3D91', secondary: '#00B5AD', dark: '#062A5E', darkAlt: '#0A3D91', accent1: '#FF7A00',
      accent2: '#7B2CBF', accent3: '#6E6E6E', text: '#062A5E', subtext: '#6E6E6E', white: '#FFFFFF', black: '#000000',
    }],
    ['the three hex forms and names the platform draws are kept as given', {
      primary: '#abc', secondary: '#0A3D9180', dark: 'navy', darkAlt: ' Teal ', text: 'DarkSlateGray', white: 'white',
    }, { primary: '#abc', secondary: '#0A3D9180', dark: 'navy', darkAlt: ' Teal ', text: 'DarkSlateGray', white: 'white' }],
  ])('%s', (_name, candidate, expected) => {
    expect(normalizeTheme(candidate)).toMatchObject(expected);
  });
});

describe('themeFromSettings', () => {
  // The colours all differ and none is on the rejected list, so a field filled from the wrong key
  // would show.
  const data = {
    primary_color: '#111111',
    secondary_color: '#222222',
    dark_color: '#333333',
    dark_alt_color: '#444444',
    white_color: '#EEEEEE',
    black_color: '#010101',
    accent1_color: '#555555',
    accent2_color: '#666666',
    accent3_color: '#777777',
    text_color: '#888888',
    subtext_color: '#999999',
    background_color: '#ABABAB',
  };

  test('maps every field; background stays the default', () => {
    // background_color does reach the candidate, but normalizeTheme puts the default back as its
    // last step.
    expect(themeFromSettings(data)).toEqual({
      primary: '#111111', secondary: '#222222', dark: '#333333', darkAlt: '#444444', white: '#EEEEEE',
      black: '#010101', accent1: '#555555', accent2: '#666666', accent3: '#777777', text: '#888888',
      subtext: '#999999', background: '#F5F0FF',
    });
  });

  test('missing or empty fields fall back to the defaults', () => {
    // Empty values are skipped before normalising, so the candidate keeps the default it started
    // with.
    expect(themeFromSettings({ primary_color: '', white_color: '' })).toEqual(DEFAULT_THEME);
  });

  test('the header takes nine fields; text and subtext keep their defaults', () => {
    const theme = themeFromSettings(data, HEADER_FIELDS);
    // HEADER_FIELDS is the first nine entries of SETTINGS_FIELDS, so the order of that table
    // matters: accent3 is the ninth and is taken, text is the tenth and is not.
    expect(theme).toMatchObject({ primary: '#111111', accent3: '#777777', text: '#062A5E', subtext: '#6E6E6E' });
  });
});

describe('loading from the cache and the service', () => {
  let net: FakeFetch;
  let applied: Theme[];
  const apply = (theme: Theme) => applied.push(theme);
  // Differs from the defaults in primary alone, which lets a test tell an applied cache from
  // applied defaults.
  const cached = { ...DEFAULT_THEME, primary: '#AA0000' };

  beforeEach(async () => {
    net = installFakeFetch();
    applied = [];
    await removeItem('token');
    await removeItem('appTheme');
  });
  afterEach(() => net.restore());

  test('an older cache with a rejected secondary is corrected and written back corrected', async () => {
    await setItem('appTheme', JSON.stringify({ ...cached, secondary: '#25D366', background: '#000000' }));
    await loadCachedTheme(apply);
    // The rejected secondary and the stored background both return to their defaults, which are
    // the values `cached` has.
    expect(applied).toEqual([cached]);
    expect(JSON.parse((await getItem('appTheme')) as string)).toEqual(cached);
  });

  test('a cache that is not JSON changes nothing', async () => {
    await setItem('appTheme', '{oops');
    await loadCachedTheme(apply);
    expect(applied).toEqual([]);
    // JSON.parse throws inside readCachedTheme, which logs and answers null; loadCachedTheme then
    // returns before its write-back, so the stored text stays as it was.
    await expect(getItem('appTheme')).resolves.toBe('{oops');
  });

  test('no token: nothing is sent and the cache is applied', async () => {
    await setItem('appTheme', JSON.stringify(cached));
    await refreshThemeInto(apply);
    // fetchServiceSettings answers 'no-token' before it makes any request, and that takes the
    // cache branch.
    expect(net.sent).toHaveLength(0);
    expect(applied).toEqual([cached]);
  });

  test('an answer with data is applied and cached', async () => {
    await setItem('token', 'S');
    await setItem('appTheme', JSON.stringify(cached));
    // Only `data` decides here; the `error` flag is not looked at. '#4ade80' is rejected once
    // upper-cased, and primary then falls to the default '#0A3D91', not to the cached '#AA0000',
    // because a service theme is built on the defaults.
    net.answer(json({ error: true, data: { primary_color: '#4ade80', secondary_color: '#ff00ff' } }));
    await refreshThemeInto(apply);
    expect(net.sent.map((r) => [r.url, r.headers])).toEqual([[`${ApiConfig.API}/app-settings?api_token=S`, undefined]]);
    const expected = { ...DEFAULT_THEME, secondary: '#ff00ff' };
    expect(applied).toEqual([expected]);
    expect(JSON.parse((await getItem('appTheme')) as string)).toEqual(expected);
  });

  // refreshThemeInto treats every kind other than 'data' alike, so all these answers end in
  // loadCachedTheme.
  test.each<[string, Scripted]>([
    ['an answer without data', json({ error: false })],
    ['a body that is not JSON', text('<html/>', 500)],
    ['a failed request', transportFailure],
  ])('%s applies the cache', async (_name, scripted) => {
    await setItem('token', 'S');
    await setItem('appTheme', JSON.stringify(cached));
    net.answer(scripted);
    await refreshThemeInto(apply);
    expect(applied).toEqual([cached]);
  });

  test('no cache and a failed request keep the current theme', async () => {
    await setItem('token', 'S');
    net.answer(transportFailure);
    await refreshThemeInto(apply);
    // With neither source giving a theme, `apply` is not called at all, so the caller keeps the
    // one it has instead of being reset to the defaults.
    expect(applied).toEqual([]);
  });
});
