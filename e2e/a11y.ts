// Accessibility checks any road can run on the screen in view: every control a screen reader can
// reach has a name, touch targets are at least 44 × 44, and toasts stay clear of the controls.
// They read Chromium's own accessibility tree (over the DevTools protocol), the same tree a
// screen reader is given, so hidden screens kept alive by the navigator do not count.
import type { Page } from 'playwright-core';

/** Roles a player acts on; each must carry a name. */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

interface AxValue {
  value?: unknown;
}
interface AxNode {
  ignored?: boolean;
  role?: AxValue;
  name?: AxValue;
  backendDOMNodeId?: number;
}

export interface Control {
  role: string;
  name: string;
  /** The element's data-testid, or its tag when it has none. */
  where: string;
}

/** The controls of the accessibility tree as it stands, with their names. */
export async function accessibleControls(page: Page): Promise<Control[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const controls: Control[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !CONTROL_ROLES.has(role)) continue;
      let where = '?';
      if (node.backendDOMNodeId !== undefined) {
        const { node: dom } = (await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId })) as {
          node: { nodeName: string; attributes?: string[] };
        };
        const attrs = dom.attributes ?? [];
        const at = attrs.indexOf('data-testid');
        where = at >= 0 ? attrs[at + 1] : dom.nodeName.toLowerCase();
      }
      controls.push({ role, name: String(node.name?.value ?? '').trim(), where });
    }
    return controls;
  } finally {
    await cdp.detach();
  }
}

/**
 * Elements a finger or the keyboard can use that tell a screen reader nothing of what they are:
 * focusable (tabindex 0) but without a role, so they are read as plain text or not at all.
 */
export async function rolelessControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"]:not([role]):not(input):not(textarea):not(a):not(button)'))
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
      .map((el) => el.dataset.testid ?? el.textContent?.trim().slice(0, 30) ?? el.tagName),
  );
}

/** Fails, naming each one, when a control on screen has no accessible name or no role. */
export async function expectNoUnnamedControls(page: Page, screenName: string): Promise<void> {
  const unnamed = (await accessibleControls(page)).filter((c) => c.name === '');
  expect([screenName, unnamed, await rolelessControls(page)]).toEqual([screenName, [], []]);
}

export interface Box {
  where: string;
  width: number;
  height: number;
}

/**
 * Controls on screen whose box is smaller than `min` either way. Text fields are left out (their
 * height follows the font; a finger lands on the whole field), as are controls scrolled off.
 */
export async function smallTargets(page: Page, min = 44, roles = ['button', 'link', 'tab', 'checkbox']): Promise<Box[]> {
  return page.evaluate(
    ({ min, roles }) => {
      const small: Box[] = [];
      const selector = roles.map((role) => `[role="${role}"]`).join(',');
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[aria-hidden="true"]')) continue;
        const r = el.getBoundingClientRect();
        const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
        if (!onScreen || getComputedStyle(el).visibility === 'hidden') continue;
        if (r.width + 0.5 < min || r.height + 0.5 < min) {
          small.push({ where: el.dataset.testid ?? el.textContent?.slice(0, 20) ?? el.tagName, width: r.width, height: r.height });
        }
      }
      return small;
    },
    { min, roles },
  );
}

/** Fails, naming each one, when a control on screen is under 44 × 44. */
export async function expectTouchTargets(page: Page, screenName: string, min = 44): Promise<void> {
  expect([screenName, await smallTargets(page, min)]).toEqual([screenName, []]);
}

/**
 * Which of the given elements (by testid: a screen's main actions) or of the main tab bar a
 * visible toast covers.
 */
export async function coveredByToasts(page: Page, testIds: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const boxes = (sel: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(sel))
        .filter((el) => !el.closest('[aria-hidden="true"]'))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0);
    const toasts = boxes('[data-testid="toast"]');
    const covered: string[] = [];
    for (const id of [...ids, 'main-tab-bar']) {
      for (const r of boxes(`[data-testid="${id}"]`)) {
        if (toasts.some((t) => r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom)) covered.push(id);
      }
    }
    return covered;
  }, testIds);
}

export interface LowContrast {
  text: string;
  colour: string;
  background: string;
  ratio: number;
}

/**
 * Visible texts whose colour reads at less than `min` against the solid background behind them
 * (the nearest ancestor with an opaque background colour). Texts over a gradient or a picture
 * are left out: no single background colour stands for them. Placeholders are included.
 */
export async function lowContrastTexts(page: Page, min = 4.5): Promise<LowContrast[]> {
  return page.evaluate((min) => {
    const parse = (c: string): [number, number, number, number] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /**
     * The solid colour drawn behind an element's middle, or null when a gradient, a picture or a
     * translucent layer is: layers are often siblings drawn beneath, not ancestors.
     */
    const backdrop = (el: Element): number[] | null => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const stack = document.elementsFromPoint(x, y);
      // Covered by something drawn over it (a footer over scrolled text): not seen, not judged.
      if (stack.length && !(stack[0] === el || el.contains(stack[0]) || stack[0].contains(el))) return null;
      for (const node of stack) {
        if (node === el || el.contains(node)) continue;
        if (node.tagName === 'IMG' || node.tagName === 'CANVAS' || node.tagName === 'svg') return null;
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return null;
        const bg = parse(style.backgroundColor);
        if (bg && bg[3] >= 0.99) return bg.slice(0, 3);
        if (bg && bg[3] > 0.01) return null;
      }
      return [255, 255, 255];
    };
    // Layers that let touches through are drawn all the same: let hit-testing see them.
    const seeAll = document.createElement('style');
    seeAll.textContent = '*:not(#__a11y_none) { pointer-events: auto !important; }';
    document.head.appendChild(seeAll);
    const found: LowContrast[] = [];
    const check = (el: HTMLElement, colour: string, text: string) => {
      const fg = parse(colour);
      const ownBg = parse(getComputedStyle(el).backgroundColor);
      const bg = ownBg && ownBg[3] >= 0.99 ? ownBg.slice(0, 3) : backdrop(el);
      if (!fg || !bg) return;
      // A translucent text colour is blended over its background.
      const a = fg[3] * Number(getComputedStyle(el).opacity || 1);
      const mixed = fg.slice(0, 3).map((v, i) => v * a + bg[i] * (1 - a));
      const r = ratio(mixed, bg);
      if (r + 0.005 < min) found.push({ text: text.slice(0, 30), colour, background: `rgb(${bg.join(',')})`, ratio: Math.round(r * 100) / 100 });
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      const rect = el.getBoundingClientRect();
      if (rect.bottom < 0 || rect.top > window.innerHeight) continue;
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (own) check(el, getComputedStyle(el).color, el.textContent ?? '');
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value === '' && el.placeholder) {
        check(el, getComputedStyle(el, '::placeholder').color, `placeholder ${el.placeholder}`);
      }
    }
    seeAll.remove();
    return found;
  }, min);
}

/** Fails, naming each text, when a text on screen reads at under 4.5:1. */
export async function expectReadableTexts(page: Page, screenName: string): Promise<void> {
  expect([screenName, await lowContrastTexts(page)]).toEqual([screenName, []]);
}

/** The three checks of a screen a player reads and presses: names, touch targets, contrast. */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  await expectNoUnnamedControls(page, screenName);
  await expectTouchTargets(page, screenName);
  await expectReadableTexts(page, screenName);
}

/**
 * Controls in view that the floating tab bar is drawn over: each visible control (outside the bar
 * and not hidden from accessibility) whose box meets the bar's. Names what it found.
 */
export async function coveredByTabBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="main-tab-bar"]')).find(
      (el) => !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().height > 0,
    );
    if (!bar) return [];
    // The bar and what stands out of it (the raised Play button).
    const parts = [bar, ...bar.querySelectorAll<HTMLElement>('*')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0);
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a, input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="slider"], [tabindex="0"]',
    );
    const covered: string[] = [];
    for (const el of controls) {
      if (bar.contains(el) || el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
      if (parts.some((b) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom)) {
        covered.push(el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent?.trim() || el.tagName);
      }
    }
    return covered;
  });
}

export interface EngineFinding {
  rule: string;
  impact: string;
  /** The offending elements, as the engine's selectors (a data-testid where one is near). */
  targets: string[];
}

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * What a standard accessibility engine (axe-core, loaded from node_modules into the page) finds
 * on the page as it stands, at `impacts` only: every rule it ships, none turned off.
 */
export async function engineViolations(page: Page, impacts = ['serious', 'critical']): Promise<EngineFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (impacts) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => impacts.includes(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => {
          const el = document.querySelector(String(n.target[0]));
          const near = el?.closest('[data-testid]')?.getAttribute('data-testid');
          return near ? `${n.target.join(' ')} (in ${near})` : n.target.join(' ');
        }),
      }));
  }, impacts);
}

/** Fails, naming each rule and element, when the engine finds a serious or critical fault. */
export async function expectEngineClean(page: Page, screenName: string): Promise<void> {
  expect([screenName, await engineViolations(page)]).toEqual([screenName, []]);
}

/**
 * The screens (`screen-<route>`) the keyboard's focus reaches, pressing Tab `presses` times from
 * the top of the page, in the order first reached. Stops outside any screen (a tab bar, the page)
 * are left out: only a hidden screen kept behind the one in view could add a second name.
 */
export async function screensReachedByTab(page: Page, presses = 40): Promise<string[]> {
  // Tab moves on from where focus last was: start it from a stop placed before everything.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.id = '__tab_start';
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
  });
  const reached: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(
      () => document.activeElement?.closest('[data-testid^="screen-"]')?.getAttribute('data-testid') ?? null,
    );
    if (where && !reached.includes(where)) reached.push(where);
  }
  await page.evaluate(() => document.getElementById('__tab_start')?.remove());
  return reached;
}

/** The narrowest phone the app supports: every screen is checked at this size. */
export const SMALL_PHONE = { width: 320, height: 568 } as const;

/**
 * Everything our checks and the engine find on the screen in view, by kind, kinds with nothing
 * left out: an empty record is a clean screen. Roads that walk many screens gather these and
 * compare once at the end, so that one run names every screen's faults.
 */
export async function screenFaults(page: Page): Promise<Record<string, unknown[]>> {
  const unnamed = (await accessibleControls(page)).filter((c) => c.name === '');
  const found: Record<string, unknown[]> = {
    unnamed,
    roleless: await rolelessControls(page),
    small: await smallTargets(page),
    lowContrast: await lowContrastTexts(page),
    engine: await engineViolations(page),
  };
  return Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
}

/** A road's gathered faults, screen by screen; `expectClean` fails naming each faulty screen. */
export class FaultLog {
  private readonly faults: Record<string, Record<string, unknown[]>> = {};
  readonly seen: string[] = [];

  async check(page: Page, screenName: string): Promise<void> {
    this.seen.push(screenName);
    const found = await screenFaults(page);
    if (Object.keys(found).length > 0) this.faults[screenName] = found;
  }

  expectClean(expectedScreens: string[]): void {
    expect(this.seen).toEqual(expectedScreens);
    expect(this.faults).toEqual({});
  }
}
