// Keeps the control with keyboard focus out from under the floating tab bar. Android moves its
// accessibility focus into view by itself and has no Tab key walk; the browser's face
// (clearOfBar.web.ts) does the work.
import type { RefObject } from 'react';

/** While the bar drawn at `bar` is up, a control focused under it is scrolled clear of it. */
export function useClearOfBar(_bar: RefObject<unknown>): void {}
