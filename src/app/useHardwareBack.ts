import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import type { BackHandler as BackHandlerType } from 'react-native';

import { makeBackListener } from './backKey';
import { navigationRef } from './navigation';

/**
 * Installs the app's back-key rules under whatever screens register later (Home's exit question
 * and the progress dialog take the key first).
 */
export function useHardwareBack(backHandler: typeof BackHandlerType): void {
  useEffect(() => {
    const listener = makeBackListener({
      getRootState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
      homeTab: () => navigationRef.navigate('Tabs', { screen: 'Home' }),
      pop: () => navigationRef.dispatch(StackActions.pop()),
      exit: () => backHandler.exitApp(),
    });
    const subscription = backHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }, [backHandler]);
}
