// The app's one "please wait" layer. Any code may show or hide it; the single host placed at the
// root draws it. Calls do not nest: one hide() hides whatever number of show() calls came before.

export interface ProgressOptions {
  title?: string;
  message?: string;
  isCancelable?: boolean;
}

export interface ProgressState {
  visible: boolean;
  title: string | null;
  message: string | null;
  isCancelable: boolean;
}

type Host = (state: ProgressState) => void;

/** The loading dialog most screens show while they wait for the service. */
export const LOADING: ProgressOptions = { title: 'Loading', message: 'Please Wait', isCancelable: true };

let state: ProgressState = { visible: false, title: null, message: null, isCancelable: false };
let host: Host | null = null;

const publish = () => host?.({ ...state });

/** Makes the dialog visible with these texts (absent ones: none; absent isCancelable: false). */
export function show(options: ProgressOptions = {}): Promise<'OK'> {
  state = {
    visible: true,
    title: options.title ?? null,
    message: options.message ?? null,
    isCancelable: options.isCancelable ?? false,
  };
  publish();
  return Promise.resolve('OK');
}

/** Makes the dialog invisible, keeping its texts. */
export function hide(): Promise<'HIDE'> {
  state = { ...state, visible: false };
  publish();
  return Promise.resolve('HIDE');
}

/** A copy of the current state. */
export function getState(): ProgressState {
  return { ...state };
}

/**
 * Registers the one host, replacing any earlier one. The host is called at once with the current
 * state so a show() made before it appeared is displayed. Returns the unregistration, which only
 * clears the registration if it is still this host's.
 */
export function registerHost(next: Host): () => void {
  host = next;
  next({ ...state });
  return () => {
    if (host === next) host = null;
  };
}

/** The back key while the dialog is up: hides it only when cancelable. True when it was visible. */
export function handleBackPress(): boolean {
  if (!state.visible) return false;
  if (state.isCancelable) void hide();
  return true;
}

/** The loading dialog as a screen's load shows and hides it. */
export const loadingDialog = { show: () => void show(LOADING), hide: () => void hide() };
