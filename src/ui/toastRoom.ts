// The bars along the window's foot that a toast stands above: marked with `toastAvoid`, and any
// tab list (the main tabs' floating bar, a game's tabs).

/** Props that mark a view as a bar a toast keeps clear of (the browser reads it as a data attribute). */
export const TOAST_AVOID = { dataSet: { toastAvoid: 'true' } } as object;

export const TOAST_AVOID_SELECTOR = '[data-toast-avoid], [role="tablist"]';
