// What the root starts for the service's live side: the live events applied, and after every
// return of the link the balance read at once (whatever changed while away shows without waiting
// for a header's timer) and the screens in view read again.
import { balanceStore, refreshBalance } from '@/net/balanceStore';
import { endSession } from '@/net/sessionEnd';
import { currentAppState } from '@/platform/appState';
import { canNotify, notify } from '@/platform/notify';
import { showToast } from '@/platform/toast';
import { liveChanges, type LiveChanges } from './changes';
import { attachLiveEvents, createLiveHandlers, harfClaimant, type EventLink, type LiveDeps } from './liveEvents';
import { reconnectsOf, type ManagedLink } from './reconnects';

/** A toast while the app is in front; in the background a notification where the build has them. */
export function tellPlayer(text: string, state: () => string = currentAppState): void {
  if (state() !== 'active' && canNotify) void notify(text);
  else showToast(text, 'long');
}

export interface StartLiveDeps {
  link: (ManagedLink & Partial<EventLink>) | null;
  refreshBalance?: () => Promise<void>;
  changes?: LiveChanges;
  live?: Partial<LiveDeps>;
}

/** Returns the teardown. */
export function startLive(deps: StartLiveDeps): () => void {
  const refresh = deps.refreshBalance ?? refreshBalance;
  const changes = deps.changes ?? liveChanges;
  const handlers = createLiveHandlers({
    balance: balanceStore,
    changes,
    tell: tellPlayer,
    endSession: (notice) => void endSession(notice),
    harfClaimant,
    ...deps.live,
  });
  const link = deps.link;
  const off = link && typeof link.on === 'function' && typeof link.off === 'function' ? attachLiveEvents(link as EventLink, handlers) : () => undefined;
  const offBack = reconnectsOf(link).subscribe(() => {
    void refresh();
    changes.touch(['wallet', 'bids', 'results', 'harf']);
  });
  return () => {
    off();
    offBack();
  };
}
