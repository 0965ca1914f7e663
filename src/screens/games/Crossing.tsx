// The Crossing tab: one stake on every pairing of two digit strings.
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
import { BetGate, filterField, filterStake, MAX_STAKE_DIGITS, placeBet } from './bets';
import { renderBetFooter } from './BetFooter';
import { cal, handleContinue, INITIAL, removeRow, submit, type CrossingState } from './crossing';
import { HINT_TEXT, legible } from '../../ui/contrast';

type Props = CompositeScreenProps<
  BottomTabScreenProps<GameTabsParamList, 'Crossing'>,
  StackScreenProps<RootStackParamList>
>;

export default function CrossingScreen({ navigation, route }: Props) {
  const [first, setFirst] = useState('');
  const [secound, setSecound] = useState('');
  const [amount, setAmount] = useState('');
  const [jodiCut, setJodiCut] = useState(false);
  const [state, setState] = useState<CrossingState>(INITIAL);
  const [gate] = useState(() => new BetGate());

  const onAdd = () => setState((current) => cal(current, { first, secound, amount }, jodiCut));
  const onRemove = (index: number) => setState((current) => removeRow(current, index));

  const onContinue = () =>
    handleContinue(state, alert, gate, () =>
      submit({
        game: route.params?.data,
        state,
        readToken: () => getItem('token'),
        send: placeBet,
        dialog: { show: () => void show(LOADING), hide: () => void hide() },
        toast: showToast,
        alert,
        onPlaced: () => setState((current) => ({ ...current, total: 0 })),
        toGameList: () => navigation.dispatch(StackActions.popTo('Tabs', { screen: 'PlayGame' })),
        refreshBalance: () => void refreshBalance(),
      }),
    );

  const rows = state.crossingArray;
  return (
    <View style={styles.screen} testID="screen-Crossing">
      <Header title="Crossing" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          style={styles.tick}
          onPress={() => setJodiCut((ticked) => !ticked)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: jodiCut }}
          testID="crossing-jodi"
        >
          <View style={[styles.box, jodiCut && styles.boxOn]}>{jodiCut ? <Text style={styles.boxMark}>✓</Text> : null}</View>
          <Text style={styles.tickLabel}>Jodi Cut</Text>
        </Pressable>
        <View style={styles.pair}>
          <TextInput
            style={[styles.input, styles.half]}
            value={first}
            onChangeText={(text) => setFirst(filterField(first, text))}
            keyboardType="number-pad"
            placeholder="Number"
            placeholderTextColor={HINT_TEXT}
            accessibilityLabel="First Number"
            testID="crossing-first"
          />
          <Text style={styles.times}>x</Text>
          <TextInput
            style={[styles.input, styles.half]}
            value={secound}
            onChangeText={(text) => setSecound(filterField(secound, text))}
            keyboardType="number-pad"
            placeholder="Number"
            placeholderTextColor={HINT_TEXT}
            accessibilityLabel="Second Number"
            testID="crossing-secound"
          />
        </View>
        <TextInput
          style={styles.input}
          value={amount}
          onChangeText={(text) => setAmount(filterStake(amount, text))}
          keyboardType="number-pad"
          maxLength={MAX_STAKE_DIGITS}
          placeholder="Amount"
          placeholderTextColor={HINT_TEXT}
          accessibilityLabel="Amount"
          testID="crossing-amount"
        />
        <Pressable style={styles.add} onPress={onAdd} accessibilityRole="button" testID="crossing-add">
          <Text style={styles.buttonText}>+ Add</Text>
        </Pressable>
        <View style={styles.table} testID="crossing-list">
          <View style={styles.row}>
            <Text style={[styles.cellText, styles.head]}>Number</Text>
            <Text style={[styles.cellText, styles.head]}>Amount</Text>
            <View style={styles.removeSpace} />
          </View>
          {rows.map((row, index) => (
            <View style={styles.row} key={`${index}-${row.number}`} testID={`crossing-row-${index}`}>
              <Text style={styles.cellText}>{row.number}</Text>
              <Text style={styles.cellText}>{row.amount}</Text>
              <Pressable
                style={styles.removeSpace}
                onPress={() => onRemove(index)}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${row.number}`}
                testID={`crossing-remove-${index}`}
              >
                <Text style={styles.remove}>✕</Text>
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
      {rows.length > 0
        ? renderBetFooter({ total: state.total, word: 'Total Amount', button: 'Continue', onPress: onContinue, prefix: 'crossing', buttonId: 'continue' })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F0FF' },
  content: { padding: 12, paddingBottom: 24 },
  tick: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  box: { width: 22, height: 22, borderWidth: 2, borderColor: palette.Primary, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: palette.Primary },
  boxMark: { color: palette.White, fontSize: 14, fontWeight: '700' },
  tickLabel: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: palette.Primary },
  pair: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  half: { flex: 1, minWidth: 0 },
  times: { marginHorizontal: 10, fontSize: 18, fontWeight: '700', color: palette.DarkPrimary },
  input: betStyles.input,
  add: { marginVertical: 12, alignSelf: 'flex-end', backgroundColor: legible(palette.Secondry, palette.White), paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
  table: { backgroundColor: palette.White, borderRadius: 12, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 14, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  cellText: { flex: 1, fontSize: 15, color: palette.DarkPrimary },
  head: { fontWeight: '700' },
  removeSpace: { width: 32, alignItems: 'center' },
  remove: { color: '#C62828', fontSize: 16, fontWeight: '700' },
  buttonText: { color: palette.White, fontWeight: '700', fontSize: 15 },
});
