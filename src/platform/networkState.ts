// Whether a change of the phone's network state means the network has come back: from no usable
// connection to one that reaches the internet. Plain TypeScript, so tests drive it with events.

export interface NetworkEvent {
  isConnected?: boolean;
  isInternetReachable?: boolean;
}

/** A connection that can carry the app's requests (unknown reachability counts as usable). */
export const usable = (event: NetworkEvent): boolean => event.isConnected === true && event.isInternetReachable !== false;

/** Feeds network events; calls `back` each time the state goes from unusable to usable. */
export function networkReturns(back: () => void): (event: NetworkEvent) => void {
  let was: boolean | null = null;
  return (event) => {
    const now = usable(event);
    if (was === false && now) back();
    was = now;
  };
}
