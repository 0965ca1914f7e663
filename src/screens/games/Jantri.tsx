// The Jantri tab: a bet sheet for one game, sent whole.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StackActions, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { GameTabsParamList, RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import type { GameRecord } from '@/net/types';
import { alert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { Screen } from '@/ui/Screen';
import { useController } from '@/ui/useController';
import { refreshBalance } from '@/net/balanceStore';
import { CHECKING_BET_TEXT, sendBet } from './bets';
import { createJantriController, INITIAL_JANTRI_STATE } from './jantriController';
import { JantriSheet } from './jantriLogic';
import { DigitRow, JantriFooter, JantriGrid, SubmittingLayer } from './JantriSheetView';
import { SPACE } from '@/ui/type';

type Props = CompositeScreenProps<
  BottomTabScreenProps<GameTabsParamList, 'Jantri'>,
  StackScreenProps<RootStackParamList>
>;

export default function PlayGameScreen({ navigation, route }: Props) {
  const game: GameRecord | undefined = route.params?.data;
  const scroll = useRef<ScrollView>(null);
  // The typed amounts: plain data with a subscription per cell and no timers or listeners, made
  // with the first render so that all 120 fields draw in one commit and not again when the
  // controller arrives. The controller is given it.
  const [sheet] = useState(() => new JantriSheet());
  // The latest inputs, so the controller made once still reaches the current ones.
  const latest = useRef({ game, navigation });
  useEffect(() => {
    latest.current = { game, navigation };
  }, [game, navigation]);
  const [{ disabled, checking }, jantri] = useController(
    () =>
      createJantriController({
        game: () => latest.current.game,
        readToken: () => getItem('token'),
        send: sendBet,
        toast: showToast,
        alert,
        onPlaced: (placed) => latest.current.navigation.dispatch(StackActions.push('selectGame', { data: placed })),
        refreshBalance: () => void refreshBalance(),
        sheet,
        focus: navigation,
        scrollToTop: () => scroll.current?.scrollTo({ x: 0, y: 0, animated: true }),
      }),
    INITIAL_JANTRI_STATE,
  );

  return (
    <Screen
      testID="screen-Jantri"
      header={<Header navigation={navigation} item={navigation} />}
      scrollRef={scroll}
      contentStyle={styles.content}
      footer={<JantriFooter sheet={sheet} disabled={disabled} onSubmit={jantri ? jantri.submit : noop} />}
      overlay={disabled ? <SubmittingLayer text={checking ? CHECKING_BET_TEXT : undefined} /> : null}
    >
      {/* All 120 fields in one commit: building them in batches, one per tick, took longer to
          show the whole sheet than building it at once. */}
      <JantriGrid sheet={sheet} count={100} />
      <DigitRow sheet={sheet} section="andar" caption="Dhai - Open - अंदर" />
      <DigitRow sheet={sheet} section="bahar" caption="Harup - Close - बाहर" />
    </Screen>
  );
}

const noop = () => {};

const styles = StyleSheet.create({
  content: { padding: SPACE.sm, paddingBottom: SPACE.block },
});
