// The splash's one routing decision, 2500 ms after it first appears.
import { Easing } from 'react-native';

import { log as appLog } from '@/platform/log';
import type { Log } from '@/platform/types';

export const SPLASH_MS = 2500;

/** Ease-out "back" with overshoot 1.2: 1 − b(1 − t), b(u) = u²(2.2u − 1.2). */
export const LOGO_EASING = Easing.out(Easing.back(1.2));

export type SplashTarget = 'Tabs' | 'Login';

export interface SplashRoutingDeps {
  /** The raw value under "user"; only its presence counts. */
  readUser: () => Promise<string | null>;
  open: (target: SplashTarget) => void;
  log?: Log;
}

/** Starts the one-shot timer; returns its cancel. A failed read leaves the splash where it is. */
export function startSplashRouting({ readUser, open, log = appLog }: SplashRoutingDeps): () => void {
  let cancelled = false;
  const timer = setTimeout(() => {
    readUser().then(
      (value) => {
        if (!cancelled) open(value !== null ? 'Tabs' : 'Login');
      },
      (error: unknown) => log('Error reading user on splash:', error),
    );
  }, SPLASH_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
