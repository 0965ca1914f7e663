/**
 * @jest-environment node
 */
// The Android package as Expo generates it: `expo prebuild --platform android --no-install` in a
// temporary copy of the project, then the generated files read back. The permissions the app
// asks for are kept in one place, app.json's `android.permissions`: the package must hold exactly
// those (with what the native libraries' own manifests add at build time), and none of
// `android.blockedPermissions`.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_THEME } from '../src/ui/themeLogic';

const ROOT = path.resolve(__dirname, '..');
/**
 * The cast checks nothing at run time. `blockedPermissions` may be absent, so its reader falls
 * back to an empty list.
 */
const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
  expo: { android: { package: string; permissions: string[]; blockedPermissions?: string[] }; userInterfaceStyle?: string };
};
const { android } = appJson.expo;
/**
 * Compared with the first path segment only, so a folder such as src/android would still be
 * copied. Leaving out android makes prebuild generate the project afresh, so the tests never read
 * back an older one.
 */
const SKIP = new Set(['node_modules', '.git', 'server', 'dist', 'test-results', 'android', 'ios', 'e2e', 'bench', '.expo']);

let dir: string;
let output: string;
/**
 * Uses `dir` at call time, so it works only once beforeAll has run.
 */
const read = (...parts: string[]) => readFileSync(path.join(dir, 'android', ...parts), 'utf8');

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tavrino-prebuild-'));
  // For src/ui/x.ts the segment tested is "src". The root itself gives an empty string, which is
  // not in SKIP, so the copy can begin. Refusing a folder leaves out everything below it.
  cpSync(ROOT, dir, { recursive: true, filter: (src) => !SKIP.has(path.relative(ROOT, src).split(path.sep)[0]) });
  // Linked rather than copied: the config plugins in the copy still resolve their packages, with
  // no install.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const run = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  output = `${run.stdout}${run.stderr}`;
  // The status is null when the process could not start or was killed by a signal, and that throws
  // here too.
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status}):\n${output}`);
}, 120_000);

afterAll(() => {
  // Removes the node_modules link itself and leaves the project's real folder untouched.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Use = { name: string; removed: boolean };
/**
 * `[^>]*` also crosses line breaks, so a tag spread over several lines is read whole. An entry
 * without android:name gets an empty name.
 */
function usesPermissions(xml: string): Use[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attrs),
  }));
}

/** What the native libraries the app links declare in their own manifests (merged by Gradle). */
function libraryPermissions(): Map<string, string[]> {
  // Direct dependencies only: a package pulled in by another one is not looked at.
  const deps = Object.keys((JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies);
  const found = new Map<string, string[]>();
  for (const dep of deps) {
    const manifest = path.join(ROOT, 'node_modules', dep, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const use of usesPermissions(readFileSync(manifest, 'utf8'))) {
      found.set(use.name, [...(found.get(use.name) ?? []), dep]);
    }
  }
  return found;
}

test('package com.tavrino.app, named and registered as "Tavrino"', () => {
  expect(android.package).toBe('com.tavrino.app');
  const gradle = read('app', 'build.gradle');
  expect(gradle).toMatch(/applicationId ['"]com\.tavrino\.app['"]/);
  expect(gradle).toMatch(/namespace ['"]com\.tavrino\.app['"]/);
  const activity = path.join('app', 'src', 'main', 'java', 'com', 'tavrino', 'app');
  const main = readdirSync(path.join(dir, 'android', activity)).find((f) => /^MainActivity\.(kt|java)$/.test(f));
  // Must come before the read below, whose cast relies on a file having been found.
  expect(main).toBeDefined();
  // `[^"]*` stops at the first quote after the method name, so the first string there has to be
  // "Tavrino".
  expect(read(activity, main as string)).toMatch(/getMainComponentName\(\)[^"]*"Tavrino"/);
  expect(read('app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain('<string name="app_name">Tavrino</string>');
});

test('exactly the permissions app.json lists, and none it blocks', () => {
  const uses = usesPermissions(read('app', 'src', 'main', 'AndroidManifest.xml'));
  // An entry marked tools:node="remove" grants nothing; it tells the manifest merger to drop that
  // permission even when a library declares it.
  const removed = new Set(uses.filter((u) => u.removed).map((u) => u.name));
  const granted = new Set(uses.filter((u) => !u.removed).map((u) => u.name));
  // Imitates Gradle's merge: if a library declares CAMERA, it counts as granted unless the app's
  // manifest removes CAMERA.
  for (const [name] of libraryPermissions()) if (!removed.has(name)) granted.add(name);

  // Sets and sorting make order and repeats irrelevant, while one permission too many or too few
  // fails.
  expect([...granted].sort()).toEqual([...new Set(android.permissions)].sort());
  for (const blocked of android.blockedPermissions ?? []) {
    // The name is paired with the result so that a failure shows which permission it was.
    expect([blocked, removed.has(blocked)]).toEqual([blocked, true]);
    expect(android.permissions).not.toContain(blocked);
  }
});

test('the light interface style is applied (expo-system-ui is installed)', () => {
  expect(appJson.expo.userInterfaceStyle).toBe('light');
  expect(output + read('app', 'src', 'main', 'res', 'values', 'strings.xml')).not.toMatch(/Install expo-system-ui/);
  expect(read('app', 'src', 'main', 'res', 'values', 'strings.xml')).toMatch(/expo_system_ui_user_interface_style[^>]*>light</);
});

test("the native splash wears the Splash screen's look: the default dark gradient and the logo", () => {
  const res = (...parts: string[]) => read('app', 'src', 'main', 'res', ...parts);
  // Plugin entries are plain strings or [path, props] pairs; only a pair matches. With none found,
  // `props` is undefined and the next check fails.
  const props = (appJson.expo as unknown as { plugins: unknown[] }).plugins.find(
    (p): p is [string, { dark: string; darkAlt: string; logo: string }] => Array.isArray(p) && p[0] === './plugins/withSplashLook',
  )?.[1];
  // app.json cannot import the theme, so its colours are copies; this catches a theme change made
  // in one place only.
  expect(props).toEqual({ dark: DEFAULT_THEME.dark, darkAlt: DEFAULT_THEME.darkAlt, logo: './src/images/logo.png' });
  expect(res('values', 'colors.xml')).toContain(`<color name="splash_dark">${DEFAULT_THEME.dark}</color>`);
  expect(res('values', 'colors.xml')).toContain(`<color name="splash_dark_alt">${DEFAULT_THEME.darkAlt}</color>`);
  const styles = res('values', 'styles.xml');
  // Only white space may stand between the two tags, so windowBackground must be the style's first
  // item.
  expect(styles).toMatch(/<style name="Theme.App.SplashScreen" parent="AppTheme">\s*<item name="android:windowBackground">@drawable\/splash_look<\/item>/);
  // Behind the app once its activity is up: the same dark, until the Splash screen draws.
  expect((appJson.expo.android as unknown as { backgroundColor: string }).backgroundColor).toBe(DEFAULT_THEME.dark);
  expect(styles).toMatch(/<style name="AppTheme"[^>]*>[\s\S]*?<item name="android:windowBackground">@color\/activityBackground<\/item>[\s\S]*?<\/style>/);
  expect(res('values-v31', 'styles.xml')).toContain('<item name="android:windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
  // Order matters: a layer list draws later items on top, so the logo has to follow the gradient.
  expect(res('drawable', 'splash_look.xml')).toMatch(/@color\/splash_dark"[\s\S]*@color\/splash_dark_alt"[\s\S]*@drawable\/splash_logo/);
  // The activity the manifest starts wears the splash theme.
  expect(read('app', 'src', 'main', 'AndroidManifest.xml')).toMatch(/android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/);
  // Read as raw bytes, since `read` decodes UTF-8 and would garble a PNG.
  const logo = readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'res', 'drawable-nodpi', 'splash_logo.png'));
  expect(logo.equals(readFileSync(path.join(ROOT, 'src', 'images', 'logo.png')))).toBe(true);
});
