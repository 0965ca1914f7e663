// The stand each sign-in screen's test starts on: a scripted service, the phone's toast and alert
// captured, a recording navigator, and a session token already stored.
import { installFakeFetch, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { setItem } from '@/net/session';
import * as alertModule from '@/platform/alert';
import * as toastModule from '@/platform/toast';
import { hide } from '@/ui/progressDialog';
import { fakeNavigation } from './nav';

export interface Stand {
  net: FakeFetch;
  toast: jest.SpyInstance;
  alert: jest.SpyInstance;
  nav: ReturnType<typeof fakeNavigation>;
}

let current: Stand | undefined;

/**
 * For a beforeEach (after `withPlainStore`): the service answers `answer` where the test scripts
 * nothing else, the progress dialog is hidden and the session token "S" is stored.
 */
export async function standUp(answer: Scripted): Promise<Stand> {
  const net = installFakeFetch(answer);
  // Only a device shows the system toast and alert: capture what the screen hands them.
  const toast = jest.spyOn(toastModule, 'showToast').mockImplementation(() => undefined);
  const alert = jest.spyOn(alertModule, 'alert').mockImplementation(() => undefined);
  const nav = fakeNavigation();
  void hide();
  await setItem('token', 'S');
  current = { net, toast, alert, nav };
  return current;
}

/** For an afterEach: fetch, the toast and the alert put back. */
export function restoreStand(): void {
  current?.net.restore();
  current?.toast.mockRestore();
  current?.alert.mockRestore();
  current = undefined;
}
