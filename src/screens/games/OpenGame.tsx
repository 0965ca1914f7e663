// The Open game tab: typed numbers and stakes gathered into one list, sent together.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StackActions, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { GameTabsParamList, RootStackParamList } from '../../app/routes';
import { getItem } from '../../net/session';
import { alert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import Header from '../../ui/Header';
import { palette } from '../../ui/palette';
import { betStyles } from './betStyles';
import { hide, LOADING, show } from '../../ui/progressDialog';
import { refreshBalance } from '../../net/balanceStore';
import { acceptField, BetGate, filterStake, MAX_STAKE_DIGITS, placeBet } from './bets';
import { renderBetFooter } from './BetFooter';
import { EMPTY_SHEET, handleAdd, handleContinue, shownAmount, shownNumber, submit, TEXT, type OpenSheet } from './openGame';
import { HINT_TEXT, legible } from '../../ui/contrast';

type Props = CompositeScreenProps<
  BottomTabScreenProps<GameTabsParamList, 'OpenGame'>,
  StackScreenProps<RootStackParamList>
>;

export default function OpenGameScreen({ navigation, route }: Props) {
  const [number, setNumber] = useState('');
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sheet, setSheet] = useState<OpenSheet>(EMPTY_SHEET);
  const [gate] = useState(() => new BetGate());

  const onNumber = (text: string) => {
    const accepted = acceptField(text);
    if (accepted == null) return;
    setNumber(accepted);
    setError(null);
  };
  const onAmount = (text: string) => setAmount(filterStake(amount, text));

  const onAdd = () => {
    const result = handleAdd(sheet, number, amount);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    setSheet(result.sheet);
    setNumber('');
    setAmount('');
    setError(null);
    showToast(TEXT.added, 'short');
  };

  const onContinue = () =>
    handleContinue(sheet, error, { toast: showToast, alert }, gate, () =>
      submit({
        game: route.params?.data,
        sheet,
        readToken: () => getItem('token'),
        send: placeBet,
        dialog: { show: () => void show(LOADING), hide: () => void hide() },
        toast: showToast,
        alert,
        onPlaced: () => setSheet(EMPTY_SHEET),
        toGameList: () => navigation.dispatch(StackActions.popTo('Tabs', { screen: 'PlayGame' })),
        refreshBalance: () => void refreshBalance(),
      }),
    );

  return (
    <View style={styles.screen} testID="screen-OpenGame">
      <Header title="Open Game" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.panel}>
          <Text style={styles.caption}>Number</Text>
          <TextInput
            style={styles.input}
            value={number}
            onChangeText={onNumber}
            keyboardType="number-pad"
            placeholder="Enter Number"
            placeholderTextColor={HINT_TEXT}
            accessibilityLabel="Number"
            testID="open-number"
          />
          {error ? (
            <Text style={styles.error} testID="open-error">
              {error}
            </Text>
          ) : null}
        </View>
        <View style={styles.panel}>
          <Text style={styles.caption}>Amount</Text>
          <TextInput
            style={styles.input}
            value={amount}
            onChangeText={onAmount}
            keyboardType="number-pad"
            maxLength={MAX_STAKE_DIGITS}
            placeholder="Enter Amount"
            placeholderTextColor={HINT_TEXT}
            accessibilityLabel="Amount"
            testID="open-amount"
          />
          <Pressable style={styles.add} onPress={onAdd} accessibilityRole="button" testID="open-add">
            <Text style={styles.buttonText}>Add</Text>
          </Pressable>
        </View>
        {sheet.array.length > 0 ? (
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
        ) : null}
      </ScrollView>
      {renderBetFooter({ total: sheet.total, word: 'Total Amount', button: 'Continue', onPress: onContinue, prefix: 'open', buttonId: 'continue' })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F0FF' },
  content: { padding: 12, paddingBottom: 24 },
  panel: { backgroundColor: palette.White, borderRadius: 12, padding: 14, marginBottom: 12 },
  caption: { fontSize: 15, fontWeight: '700', color: palette.Primary, marginBottom: 8 },
  input: betStyles.input,
  error: { color: '#C62828', marginTop: 6, fontSize: 13 },
  add: { marginTop: 12, alignSelf: 'flex-end', backgroundColor: legible(palette.Secondry, palette.White), paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20 },
  table: { backgroundColor: palette.White, borderRadius: 12, paddingVertical: 6 },
  row: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 14, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  cellText: { flex: 1, fontSize: 15, color: palette.DarkPrimary },
  head: { fontWeight: '700' },
  buttonText: { color: palette.White, fontWeight: '700', fontSize: 15 },
});
