// The Home tab: the latest result in the pulsing hexagon, the four round actions, today's results,
// the update banner and the floating notice with "Refresh".
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigationProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import { liveChanges } from '@/live/changes';
import type { RootStackParamList, TabsParamList } from '@/app/routes';
import { useTabBarInset } from '@/ui/tabBarInset';
import { useSocket } from '@/chat/SocketContext';
import { supportUnreadCount, type HistoryLink } from '@/chat/supportHistory';
import { useUnreadFollower } from '@/chat/unreadFollower';
import { APP_VERSION, HELPLINE } from '@/config';
import { ApiConfig } from '@/net/request';
import { getItem, removeItem, setItem } from '@/net/session';
import { supportLookup } from '@/net/api/support';
import { alert } from '@/platform/alert';
import { downloadToDocuments, installPackage } from '@/platform/download';
import { openUrl } from '@/platform/linking';
import { requestNotificationPermission } from '@/platform/permissions';
import { getDevicePushToken } from '@/platform/pushToken';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { Screen } from '@/ui/Screen';
import { endRefusedSession } from '@/net/sessionEnd';
import { openSignIn } from '@/ui/headerLogic';
import { useTheme } from '@/ui/theme';
import { log } from '@/platform/log';
import { useController } from '@/ui/useController';
import { createHomeController, initialHomeState, NOTIFICATION_RATIONALE } from './homeController';
import { LatestCard, NoticeBar, ResultStrip, RoundAction, UpdateBanner } from './HomeParts';
import { hexHeight, homeLayout } from './homeLayout';
import { SPACE } from '@/ui/type';

/**
 * Joins the tab's and the root stack's routes, so one `navigation` object can reach the 'Account'
 * tab as well as stack screens such as 'AddMoney' and 'Chat'.
 */
type Props = CompositeScreenProps<BottomTabScreenProps<TabsParamList, 'Home'>, StackScreenProps<RootStackParamList>>;

/** Room the floating notice and "Refresh" take above the tab bar. */
const FLOATING_SPACE = 130;

/**
 * Built once at module level, so renders pass the same object instead of making a new one.
 */
const INITIAL_STATE = initialHomeState(HELPLINE);

/** A round action's width and the gap beside it. */
const ACTION_ROOM = 60;

/** Whether the screen is the one in view (a tab behind another, or under a pushed screen, is not). */
function useInView(navigation: Props['navigation']): boolean {
  const [inView, setInView] = useState(() => navigation.isFocused?.() ?? true);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setInView(true));
    const offBlur = navigation.addListener('blur', () => setInView(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return inView;
}

export default function HomeScreen({ navigation }: Props) {
  const inView = useInView(navigation);
  const { theme, refreshTheme } = useTheme();
  const socket = useSocket();
  const inset = useTabBarInset();
  const { width, height } = useWindowDimensions();
  // Measured once drawn; the first frame uses a phone's usual figures.
  const [headerHeight, setHeaderHeight] = useState(80);
  const [barHeight, setBarHeight] = useState(52);
  // The latest inputs, so the controller made once still reaches the current ones.
  const live = useRef({ socket, refreshTheme, navigation });
  useEffect(() => {
    live.current = { socket, refreshTheme, navigation };
  }, [socket, refreshTheme, navigation]);

  const [state, home] = useController(
    () =>
      createHomeController({
        store: { getItem, setItem, removeItem },
        supportLookup: () => supportLookup(),
        unreadCount: (user, support) =>
          supportUnreadCount(live.current.socket as unknown as HistoryLink | null, user, support),
        socket: () => live.current.socket,
        askNotificationPermission: () => requestNotificationPermission(NOTIFICATION_RATIONALE),
        pushToken: getDevicePushToken,
        openUrl,
        download: downloadToDocuments,
        install: installPackage,
        toast: showToast,
        // The session's end is one road for every screen: it opens Login and says why.
        toLogin: () => void endRefusedSession(() => openSignIn(live.current.navigation)),
        toChat: (supportUser) => {
          const nav = live.current.navigation;
          const root = nav.getParent<NavigationProp<RootStackParamList>>();
          if (root) root.navigate('Chat', { supportUser });
          else nav.navigate('Chat', { supportUser });
        },
        refreshTheme: () => live.current.refreshTheme(),
        appVersion: APP_VERSION,
        fileBase: ApiConfig.File,
        helpline: HELPLINE,
        log,
        onFocus: (listener) => live.current.navigation.addListener('focus', listener),
        onResults: (listener) =>
          liveChanges.subscribe(['results'], () => {
            if (live.current.navigation.isFocused?.() ?? true) listener();
          }),
      }),
    INITIAL_STATE,
  );

  // While Home is in front the badge follows the store: a message stored or seen, or one arriving
  // now (it comes back on focus anyway, so a chat on top does not make Home ask the service too).
  useUnreadFollower(socket as unknown as Parameters<typeof useUnreadFollower>[0], () => {
    if (live.current.navigation.isFocused()) void home?.refreshUnreadCount();
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!live.current.navigation.isFocused()) return false;
      alert(
        'Confirmation',
        'Are you sure you want to exit app',
        [
          { text: 'No', style: 'cancel' },
          { text: 'Yes', onPress: () => BackHandler.exitApp() },
        ],
        { cancelable: false },
      );
      return true;
    });
    return () => subscription.remove();
  }, []);

  const layout = homeLayout({ windowWidth: width, windowHeight: height, headerHeight, floatingHeight: inset + barHeight + 8 });
  const cardWidth = layout.cardWidth;
  return (
    <Screen
      testID="screen-Home"
      tabBar
      endSpace={FLOATING_SPACE}
      background={theme.background}
      header={
        <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
          <Header item={navigation} />
        </View>
      }
      overlay={
        <NoticeBar
          bottom={inset}
          onHeight={setBarHeight}
          notice={state.notice ? state.notice.home : null}
          theme={theme}
          onNotice={() => home?.tapNotice()}
          onRefresh={() => home?.refresh()}
        />
      }
    >
      {state.update ? <UpdateBanner progress={state.progress} theme={theme} onUpdate={() => void home?.downloadApp()} /> : null}
      {/* The round actions stand in the stage's corners: beside a small card, over the empty
          corners of the hexagon's box on a large one. */}
      <View style={[styles.stage, { width: Math.min(width - 16, cardWidth + 2 * ACTION_ROOM), height: hexHeight(cardWidth) }]}>
        <LatestCard
          width={cardWidth}
          numberSize={layout.numberSize}
          theme={theme}
          number={state.number}
          gameName={state.game_name}
          resultTime={state.gamename}
          inView={inView}
        />
        <View style={[styles.corner, styles.topLeft]}>
          <RoundAction icon="wallet" label="Open wallet" testID="home-wallet" theme={theme} onPress={() => navigation.navigate('Account')} />
        </View>
        <View style={[styles.corner, styles.topRight]}>
          <RoundAction icon="plus" label="Add money" testID="home-add-money" theme={theme} onPress={() => navigation.navigate('AddMoney')} />
        </View>
        <View style={[styles.corner, styles.bottomLeft]}>
          <RoundAction icon="whatsapp" label="WhatsApp support" testID="home-whatsapp" theme={theme} onPress={() => home?.openWhatsapp()} />
        </View>
        <View style={[styles.corner, styles.bottomRight]}>
          <RoundAction
            icon="chat"
            label="Support chat"
            testID="home-chat"
            theme={theme}
            badge={state.unreadCount}
            onPress={() => void home?.openChat()}
          />
        </View>
      </View>
      <ResultStrip
        cards={state.gamesData}
        width={layout.smallWidth}
        theme={theme}
        failure={state.resultsFailure}
        onRetry={() => void home?.todayResults(true)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  stage: { alignSelf: 'center', alignItems: 'center', marginTop: SPACE.md, marginBottom: SPACE.md },
  corner: { position: 'absolute' },
  topLeft: { top: 0, left: -8 },
  topRight: { top: 0, right: -8 },
  bottomLeft: { bottom: 0, left: -8 },
  bottomRight: { bottom: 0, right: -8 },
});
