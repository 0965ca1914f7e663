// The Jantri tab: a bet sheet for one game, sent whole.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StackActions, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { GameTabsParamList, RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import type { GameRecord } from '@/net/types';
import { alert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { Screen } from '@/ui/Screen';
import { refreshBalance } from '@/net/balanceStore';
import { BetGate, CHECKING_BET_TEXT, sendBet } from './bets';
import { JantriSheet, requestSubmit, submitSheet } from './jantriLogic';
import { DigitRow, JantriFooter, JantriGrid, SubmittingLayer } from './JantriSheetView';

type Props = CompositeScreenProps<
  BottomTabScreenProps<GameTabsParamList, 'Jantri'>,
  StackScreenProps<RootStackParamList>
>;

export default function PlayGameScreen({ navigation, route }: Props) {
  const game: GameRecord | undefined = route.params?.data;
  const [sheet] = useState(() => new JantriSheet());
  const [gate] = useState(() => new BetGate());
  const [disabled, setDisabled] = useState(false);
  const [checking, setChecking] = useState(false);
  const scroll = useRef<ScrollView>(null);

  useEffect(
    () => navigation.addListener('focus', () => scroll.current?.scrollTo({ x: 0, y: 0, animated: true })),
    [navigation],
  );

  // Kept stable so the footer does not re-render with the screen.
  const latest = useRef({ game, navigation });
  useEffect(() => {
    latest.current = { game, navigation };
  }, [game, navigation]);
  const onSubmit = useCallback(() => {
    requestSubmit(sheet, { toast: showToast, alert }, gate, () =>
      submitSheet({
        sheet,
        game: latest.current.game,
        readToken: () => getItem('token'),
        send: sendBet,
        keys: gate.keys,
        toast: showToast,
        setDisabled: (next) => {
          setDisabled(next);
          if (!next) setChecking(false);
        },
        onChecking: () => setChecking(true),
        onPlaced: (placed) => latest.current.navigation.dispatch(StackActions.push('selectGame', { data: placed })),
        refreshBalance: () => void refreshBalance(),
      }),
    );
  }, [sheet, gate]);

  return (
    <Screen
      testID="screen-Jantri"
      header={<Header navigation={navigation} item={navigation} />}
      scrollRef={scroll}
      contentStyle={styles.content}
      footer={<JantriFooter sheet={sheet} disabled={disabled} onSubmit={onSubmit} />}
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

const styles = StyleSheet.create({
  content: { padding: 6, paddingBottom: 24 },
});
