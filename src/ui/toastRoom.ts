// The bars along the window's foot that a toast stands above: marked with `toastAvoid`, and any
// tab list (the main tabs' floating bar, a game's tabs).

/** Props that mark a view as a bar a toast keeps clear of (the browser reads it as a data attribute). */
export const TOAST_AVOID = { dataSet: { toastAvoid: 'true' } } as object;

export const TOAST_AVOID_SELECTOR = '[data-toast-avoid], [role="tablist"]';

/**
 * Marks a band near the window's top that holds no control (the sign-in screens' brand block):
 * while one is in view, a toast stands on it instead, since on a short phone the foot of a form
 * is where its last links are.
 */
export const TOAST_TOP = { dataSet: { toastTop: 'true' } } as object;

export const TOAST_TOP_SELECTOR = '[data-toast-top]';
