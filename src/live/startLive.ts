// What the root starts for the service's live side: after every return of the link, the balance
// is read at once (whatever changed while away shows without waiting for a header's timer).
import { refreshBalance } from '@/net/balanceStore';
import { reconnectsOf, type ManagedLink } from './reconnects';

export interface LiveDeps {
  link: ManagedLink | null;
  refreshBalance?: () => Promise<void>;
}

/** Returns the teardown. */
export function startLive(deps: LiveDeps): () => void {
  const refresh = deps.refreshBalance ?? refreshBalance;
  return reconnectsOf(deps.link).subscribe(() => void refresh());
}
