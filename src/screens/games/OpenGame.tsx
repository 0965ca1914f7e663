// The Open game tab: typed numbers and stakes gathered into one list, sent together.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StackActions, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { GameTabsParamList, RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import { alert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { useController } from '@/ui/useController';
import { TextField } from '@/ui/TextField';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { refreshBalance } from '@/net/balanceStore';
import { CHECKING_BET_TEXT, MAX_STAKE_DIGITS, sendBet } from './bets';
import { renderBetFooter } from './BetFooter';
import { createOpenGameController, INITIAL_OPEN_GAME, shownAmount, shownNumber } from './openGameLogic';
import { SPACE, TYPE } from '@/ui/type';
import { useStableCallback } from '@/ui/useStableCallback';

type Props = CompositeScreenProps<
  BottomTabScreenProps<GameTabsParamList, 'OpenGame'>,
  StackScreenProps<RootStackParamList>
>;

export default function OpenGameScreen({ navigation, route }: Props) {
  // The latest route, so the controller made once sends the game the tab now has.
  const latest = useRef(route);
  useEffect(() => {
    latest.current = route;
  }, [route]);
  const [{ number, amount, error, sheet }, open] = useController(
    () =>
      createOpenGameController({
        game: () => latest.current.params?.data,
        readToken: () => getItem('token'),
        send: sendBet,
        dialog: {
          show: () => void show(LOADING),
          hide: () => void hide(),
          checking: () => void show({ ...LOADING, message: CHECKING_BET_TEXT }),
        },
        toast: showToast,
        alert,
        toGameList: () => navigation.dispatch(StackActions.popTo('Tabs', { screen: 'PlayGame' })),
        refreshBalance: () => void refreshBalance(),
      }),
    INITIAL_OPEN_GAME,
  );
  // Stable handlers and memoised parts: a key in one field redraws that field, nothing else.
  const onContinue = useStableCallback(() => open?.handleContinue());
  const onNumber = useStableCallback((text: string) => open?.changeNumber(text));
  const onAmount = useStableCallback((text: string) => open?.changeAmount(text));
  const onAdd = useStableCallback(() => open?.handleAdd());
  const header = useMemo(() => <Header title="Open Game" />, []);
  const footer = useMemo(
    () => renderBetFooter({ total: sheet.total, word: 'Total Amount', button: 'Continue', onPress: onContinue, prefix: 'open', buttonId: 'continue' }),
    [sheet.total, onContinue],
  );
  const list = useMemo(
    () =>
      sheet.array.length > 0 ? (
        <View style={styles.table} testID="open-list">
          <View style={styles.row}>
            <Text style={[styles.cellText, styles.head]}>Number</Text>
            <Text style={[styles.cellText, styles.head]}>Amount</Text>
          </View>
          {sheet.array.map((entry, index) => (
            <View style={styles.row} key={index} testID={`open-row-${index}`}>
              <Text style={styles.cellText}>{shownNumber(entry)}</Text>
              <Text style={styles.cellText}>{shownAmount(entry)}</Text>
            </View>
          ))}
        </View>
      ) : null,
    [sheet.array],
  );

  return (
    <Screen testID="screen-OpenGame" header={header} contentStyle={styles.content} footer={footer}>
      <View style={styles.panel}>
        <TextField
          variant="sheet"
          label="Number"
          showLabel
          error={error}
          errorTestID="open-error"
          value={number}
          onChangeText={onNumber}
          keyboardType="number-pad"
          placeholder="Enter Number"
          testID="open-number"
        />
      </View>
      <View style={styles.panel}>
        <TextField
          variant="sheet"
          label="Amount"
          showLabel
          value={amount}
          onChangeText={onAmount}
          keyboardType="number-pad"
          maxLength={MAX_STAKE_DIGITS}
          placeholder="Enter Amount"
          testID="open-amount"
        />
        <Button variant="accent" title="Add" onPress={onAdd} testID="open-add" style={styles.add} />
      </View>
      {list}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.xl, paddingBottom: SPACE.block },
  panel: { backgroundColor: colours.surface, borderRadius: 12, padding: SPACE.xxl, marginBottom: SPACE.xl },
  add: { marginTop: SPACE.xl, alignSelf: 'flex-end' },
  table: { backgroundColor: colours.surface, borderRadius: 12, paddingVertical: SPACE.sm },
  row: { flexDirection: 'row', paddingVertical: SPACE.md, paddingHorizontal: SPACE.xxl, borderBottomWidth: 1, borderBottomColor: colours.rowDivider },
  cellText: { flex: 1, fontSize: TYPE.bodyLarge, color: colours.heading },
  head: { fontWeight: '700' },
});
