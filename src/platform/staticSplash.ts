// The page's own splash (web only): nothing to take away on a phone, whose native splash the
// system ends when the app draws.
export function releaseStaticSplash(): void {}
