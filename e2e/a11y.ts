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
