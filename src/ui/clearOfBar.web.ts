// The browser scrolls a focused control into the window, which leaves it under the floating tab
// bar at the window's foot. When focus lands on a control the bar covers, the nearest scrolling
// box is moved up until the control stands clear of the bar.
import { useEffect, type RefObject } from 'react';

/** Room kept between a focused control and the bar's top edge. */
export const CLEARANCE = 12;

/** The nearest ancestor of `el` that scrolls vertically. */
function scroller(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/** How far a box must move up so that its bottom stands `CLEARANCE` above `barTop` (0: it is clear). */
export function overlapBy(controlBottom: number, barTop: number): number {
  return Math.max(0, controlBottom - barTop + CLEARANCE);
}

export function useClearOfBar(bar: RefObject<unknown>): void {
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const barNode = bar.current as HTMLElement | null;
      const target = event.target as HTMLElement | null;
      if (!barNode || !target || barNode.contains(target) || typeof target.getBoundingClientRect !== 'function') return;
      // The bar's whole box, the raised middle button included.
      const barTop = barNode.getBoundingClientRect().top;
      if (barTop <= 0) return;
      const box = target.getBoundingClientRect();
      const by = overlapBy(box.bottom, barTop);
      if (by > 0) scroller(target)?.scrollBy({ top: by });
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [bar]);
}
