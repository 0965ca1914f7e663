// The browser's face of the dialogs' keyboard focus: focus moves into the dialog when it opens,
// Tab and Shift+Tab cycle inside it, Escape closes a cancelable one, and focus goes back to the
// control that opened it when it closes.
import { useEffect, useRef, type RefObject } from 'react';

import type { DialogStart } from './dialogFocus';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The elements of `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

export function useDialogFocus(ref: RefObject<unknown>, open: unknown, onEscape?: () => void, initial: DialogStart = 'first'): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  // One dialog after another in the same place (an alert queued behind the one closing) keeps
  // the control that opened the first: focus goes back there once the last of them closes.
  const opened = useRef<HTMLElement | null>(null);
  const up = useRef(false);

  useEffect(() => {
    if (open === null || open === undefined) return;
    const root = ref.current as HTMLElement | null;
    if (!root || typeof document === 'undefined') return;
    // The page's body is no opener: it is where focus falls when the last dialog's focused
    // button went with its content.
    const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const opener = active && !root.contains(active) ? active : opened.current;
    opened.current = opener;
    up.current = true;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    (initial === 'first' ? (tabStops(root)[0] ?? root) : root).focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (!escape.current) return;
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      event.preventDefault();
      if (stops.length === 0) {
        root.focus();
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1;
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      up.current = false;
      // The page under the dialog comes out of `inert` in the same commit; focus it after that,
      // unless the next dialog has come up meanwhile.
      if (opener) {
        setTimeout(() => {
          if (up.current) return;
          opened.current = null;
          if (opener.isConnected) opener.focus();
        }, 0);
      }
    };
  }, [ref, open, initial]);
}
