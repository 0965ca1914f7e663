// The root: providers outermost first, then the status bar, the navigation and the one progress
// dialog host side by side. On the web the in-app alert and toast hosts join them.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { createTables, getDBConnection } from '@/chat/messageStore';
import { socket } from '@/chat/socket';
import { SocketContext } from '@/chat/SocketContext';
import { refreshBalance } from '@/net/balanceStore';
import { resumePendingMoneyOnce } from '@/net/moneyResume';
import { getItem, isUserStored } from '@/net/session';
import { alert } from '@/platform/alert';
import { releaseStaticSplash } from '@/platform/staticSplash';
import { noteToastScreen } from '@/platform/toast';
import AlertHost from '@/ui/AlertHost';
import { DialogProgressHost } from '@/ui/DialogProgressHost';
import { ThemeProvider } from '@/ui/theme';
import ToastHost from '@/ui/ToastHost';
import { useHardwareBack } from './useHardwareBack';
import { linking, navigationRef } from './navigation';
import RootStack from './RootStack';
import { UnderAlerts } from './ScreenLayer';
import { startUp } from './startup';
import { startLive } from '@/live/startLive';
import { setSignInOpener } from '@/net/sessionEnd';
import { watchSessionEnd } from '@/net/sessionWatch';
import { openSignInAgain } from './sessionEnded';

const isWeb = Platform.OS === 'web';

// A toast belongs to the screen that showed it. The page's own splash stays for the Splash
// screen to take away; any other first screen takes it away at once.
const noteScreen = () => {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  noteToastScreen(route?.key ?? null);
  if (route && route.name !== 'Splash') releaseStaticSplash();
};

/**
 * On the web an address may open any screen first: the navigation waits for the one read that
 * says whether a player is stored, so a screen that needs one is drawn from its first render.
 */
function useUserKnown(): boolean {
  const [known, setKnown] = useState(!isWeb || isUserStored() !== null);
  useEffect(() => {
    if (known) return;
    const done = () => setKnown(true);
    getItem('user').then(done, done);
  }, [known]);
  return known;
}

export default function App() {
  const userKnown = useUserKnown();
  useEffect(() => startLive({ link: socket }), []);
  // A session ended anywhere (a suspension, a refused token on any request) opens the sign-in
  // screen alone, saying why.
  useEffect(() => {
    const off = setSignInOpener((notice) => openSignInAgain(navigationRef, notice));
    const stop = watchSessionEnd();
    return () => {
      stop();
      off();
    };
  }, []);
  // Money left pending by the last run (a reload or a restart during a check) is asked about and told.
  useEffect(() => {
    void resumePendingMoneyOnce({ alert, refreshBalance: () => void refreshBalance() });
  }, []);
  useEffect(
    () =>
      startUp({
        link: socket,
        readUser: () => getItem('user'),
        getDBConnection,
        createTables,
      }),
    [],
  );
  useHardwareBack(BackHandler);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <SocketContext.Provider value={socket}>
          <StatusBar style="light" />
          <UnderAlerts>
            <GestureHandlerRootView style={styles.fill}>
              {userKnown ? (
                <NavigationContainer
                  ref={navigationRef}
                  linking={isWeb ? linking : undefined}
                  onReady={noteScreen}
                  onStateChange={noteScreen}
                >
                  <RootStack />
                </NavigationContainer>
              ) : null}
            </GestureHandlerRootView>
          </UnderAlerts>
          <DialogProgressHost />
          {isWeb ? <AlertHost /> : null}
          {isWeb ? <ToastHost /> : null}
        </SocketContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
