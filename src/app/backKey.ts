// The hardware back key, once no screen (such as Home's exit question) has taken it: the stack pops
// its top route; on the main tabs, any tab but the first goes back to Home first; on the bottom
// route the app leaves to the phone's home screen.

export interface NavStateLike {
  index?: number;
  routes: readonly { name: string; state?: NavStateLike | Partial<NavStateLike> }[];
}

export type BackOutcome = 'homeTab' | 'pop' | 'exit';

export function resolveBack(root: NavStateLike | undefined): BackOutcome {
  if (!root || root.routes.length === 0) return 'exit';
  const index = root.index ?? root.routes.length - 1;
  const top = root.routes[index];
  if (top?.name === 'Tabs' && (top.state?.index ?? 0) > 0) return 'homeTab';
  return index > 0 ? 'pop' : 'exit';
}

export interface BackActions {
  getRootState: () => NavStateLike | undefined;
  homeTab: () => void;
  pop: () => void;
  exit: () => void;
}

/** The back-press listener: always consumes the press. */
export function makeBackListener(actions: BackActions): () => boolean {
  return () => {
    const outcome = resolveBack(actions.getRootState());
    if (outcome === 'homeTab') actions.homeTab();
    else if (outcome === 'pop') actions.pop();
    else actions.exit();
    return true;
  };
}
