import { useEffect } from 'react';

import { guest } from '@/net/api/session';

/**
 * Screens that send the session token may be the first one shown (a web address opened on a
 * fresh load skips the sign-in screen, which normally fetches it): ask for one when none is
 * stored, so the first press is not refused. Not awaited: the guest operation may never complete.
 */
export function useSessionToken(): void {
  useEffect(() => {
    void guest.Create();
  }, []);
}
