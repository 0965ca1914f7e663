// Where the app goes when a session ends on any screen: the sign-in screen alone, saying why, and
// set to bring the player back to the screen they were on once signed in again.
import { CommonActions } from '@react-navigation/native';
import { readResumeTarget } from './sessionGuard';

/** The part of the root navigator used here. */
export interface RootNavigator {
  isReady(): boolean;
  getCurrentRoute(): { name: string; params?: object } | undefined;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

export function openSignInAgain(root: RootNavigator, notice: string): void {
  if (!root.isReady()) return;
  const current = root.getCurrentRoute();
  const next = current ? readResumeTarget({ name: current.name, params: current.params }) : null;
  root.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'Login', params: next ? { notice, next } : { notice } }] }),
  );
}
