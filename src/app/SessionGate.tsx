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

import { getItem, isUserStored } from '@/net/session';
import { log } from '@/platform/log';
import { needsPlayer, readResumeTarget, resumeTargetOf } from './sessionGuard';

async function playerStored(): Promise<boolean> {
  try {
    return (await getItem('user')) !== null;
  } catch (error) {
    log('Error reading user:', error);
    return false;
  }
}

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
  children: ReactElement;
}

export default function SessionGate({ route, navigation, children }: Props) {
  const guarded = needsPlayer(route.name);
  // Known at once in the usual case (the store has been read or written before), so the screen
  // is there from its first render and hears the navigator's first "focus".
  const [allowed, setAllowed] = useState(!guarded || isUserStored() === true);

  useEffect(() => {
    if (!guarded || allowed) return;
    let live = true;
    const toSignIn = () => {
      const next = readResumeTarget(resumeTargetOf(route, getFocusedRouteNameFromRoute(route)));
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'Login', params: next ? { next } : undefined }] }),
      );
    };
    if (isUserStored() === false) toSignIn();
    else
      void playerStored().then((stored) => {
        if (!live) return;
        if (stored) setAllowed(true);
        else toSignIn();
      });
    return () => {
      live = false;
    };
    // Checked once per opening: a sign-out leads to sign-in on its own road.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return allowed ? children : <></>;
}
