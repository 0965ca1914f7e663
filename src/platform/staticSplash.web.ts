// The splash the page draws before any script runs (public/index.html): taken away once the app
// shows the same picture itself, or another screen opened first.
export const STATIC_SPLASH_ID = 'static-splash';

export function releaseStaticSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}
