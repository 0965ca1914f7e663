// Wraps every route of the root stack: a route that needs a player is drawn only once a player
// is known to be stored; with none, the address leads to sign-in, which then resumes here.
import {
  CommonActions,
  getFocusedRouteNameFromRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { getItem, onUserChange } from '../net/session';
import { log } from '@/platform/log';
import { needsPlayer, readResumeTarget, resumeTargetOf } from './sessionGuard';

// What the last read found, so that moving between signed-in screens draws at once.
let known: boolean | null = null;
onUserChange(() => {
  known = null;
});

async function playerStored(): Promise<boolean> {
  try {
    known = (await getItem('user')) !== null;
  } catch (error) {
    log('Error reading user:', error);
    known = false;
  }
  return known;
}

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
  children: ReactElement;
}

export default function SessionGuard({ route, navigation, children }: Props) {
  const guarded = needsPlayer(route.name);
  const [allowed, setAllowed] = useState(!guarded || known === true);

  useEffect(() => {
    if (!guarded) return;
    let live = true;
    void playerStored().then((stored) => {
      if (!live) return;
      if (stored) {
        setAllowed(true);
        return;
      }
      const next = readResumeTarget(resumeTargetOf(route, getFocusedRouteNameFromRoute(route)));
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'Login', params: next ? { next } : undefined }] }),
      );
    });
    return () => {
      live = false;
    };
    // Checked once per opening: a sign-out leads to sign-in on its own road.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return allowed ? children : <></>;
}
