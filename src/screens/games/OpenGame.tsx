// The Open game tab: typed numbers and stakes gathered into one list, sent together.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { GameTabsParamList, RootStackParamList } from '@/app/routes';
import Header from '@/ui/Header';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { useOwnController, useSlice } from '@/ui/useController';
import { SliceField } from '@/ui/SliceField';
import { MAX_STAKE_DIGITS } from './bets';
import { renderBetFooter } from './BetFooter';
import { sheetTabDeps } from './sheetTabDeps';
import {
  createOpenGameController,
  INITIAL_OPEN_GAME,
  shownAmount,
  shownNumber,
  type OpenGameController,
  type OpenGameState,
} from './openGameLogic';
import { SPACE, TYPE } from '@/ui/type';
import { useStableCallback } from '@/ui/useStableCallback';

/**
 * Joins the tab's own props with those of the root stack, so `navigation` is typed for moves in
 * the tabs and in the stack around them.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<GameTabsParamList, 'OpenGame'>,
  StackScreenProps<RootStackParamList>
>;

/**
 * Owns the controller and the callbacks but draws no state itself. Text and presses go to the
 * controller, and its new state comes back through the `SliceField`s, the footer and the list,
 * each with its own pick function. With the number 67 and the amount 20, Add changes `sheet`,
 * which redraws the list and the footer total.
 */
export default function OpenGameScreen({ navigation, route }: Props) {
  // The controller is made once; it sends the game the tab has now.
  const game = useStableCallback(() => route.params?.data);
  // The screen reads nothing of the state: each part below reads its own piece, so a key in one
  // field redraws that field, nothing else.
  const open = useOwnController(() =>
    createOpenGameController({ game, ...sheetTabDeps(navigation) }),
  );
  // `open` can be null, so this and the three callbacks below do nothing until there is a
  // controller. They can be handed to the children from the first render on.
  const onContinue = useStableCallback(() => open?.handleContinue());
  const onNumber = useStableCallback((text: string) => open?.changeNumber(text));
  const onAmount = useStableCallback((text: string) => open?.changeAmount(text));
  const onAdd = useStableCallback(() => open?.handleAdd());
  // The header depends on no prop or state, so one element serves for the screen's lifetime and
  // React can skip it when the screen renders again.
  const header = useMemo(() => <Header title="Open Game" />, []);

  // The footer is given the controller rather than a total. Reading the total here would make the
  // whole screen render again after each Add.
  return (
    <Screen testID="screen-OpenGame" header={header} contentStyle={styles.content} footer={<OpenFooter open={open} onContinue={onContinue} />}>
      <View style={styles.panel}>
        <SliceField
          controller={open}
          initial={INITIAL_OPEN_GAME}
          value={pickNumber}
          error={pickError}
          variant="sheet"
          label="Number"
          showLabel
          errorTestID="open-error"
          onChangeText={onNumber}
          keyboardType="number-pad"
          placeholder="Enter Number"
          testID="open-number"
        />
      </View>
      <View style={styles.panel}>
        <SliceField
          controller={open}
          initial={INITIAL_OPEN_GAME}
          value={pickAmount}
          variant="sheet"
          label="Amount"
          showLabel
          onChangeText={onAmount}
          keyboardType="number-pad"
          maxLength={MAX_STAKE_DIGITS}
          placeholder="Enter Amount"
          testID="open-amount"
        />
        <Button variant="accent" title="Add" onPress={onAdd} testID="open-add" style={styles.add} />
      </View>
      <OpenList open={open} />
    </Screen>
  );
}

/**
 * Null stands for the time before the controller exists; the parts below then draw from
 * `INITIAL_OPEN_GAME`.
 */
type Open = OpenGameController | null;

/**
 * The pick functions live at module level so that they stay the same between renders. Each returns
 * a part of the state as it is and builds no new object, so an unchanged part compares as equal.
 */
const pickNumber = (state: OpenGameState) => state.number;
const pickAmount = (state: OpenGameState) => state.amount;
const pickError = (state: OpenGameState) => state.error;
const pickSheet = (state: OpenGameState) => state.sheet;

/**
 * Reads the total from the same `sheet` as the list, so the two belong to one state and cannot
 * drift apart.
 */
function OpenFooter({ open, onContinue }: { open: Open; onContinue: () => void }) {
  const { total } = useSlice(open, INITIAL_OPEN_GAME, pickSheet);
  // Called as a plain function, so what it returns is part of this component. No `disabled` flag
  // is passed, unlike in the Jantri footer, which leaves it to `handleContinue` to turn away a
  // repeated press.
  return renderBetFooter({ total, word: 'Total Amount', button: 'Continue', onPress: onContinue, prefix: 'open', buttonId: 'continue' });
}

/**
 * Draws one row per entry, so a number split into three pairs takes three rows. Keys and test ids
 * follow the position in the list, starting with open-row-0.
 */
function OpenList({ open }: { open: Open }) {
  const { array } = useSlice(open, INITIAL_OPEN_GAME, pickSheet);
  // An empty list draws nothing, not even the heading row. The return has to stay below
  // `useSlice`, because hooks must run in the same order on every render.
  if (array.length === 0) return null;
  return (
    <View style={styles.table} testID="open-list">
      <View style={styles.row}>
        <Text style={[styles.cellText, styles.head]}>Number</Text>
        <Text style={[styles.cellText, styles.head]}>Amount</Text>
      </View>
      {array.map((entry, index) => (
        <View style={styles.row} key={index} testID={`open-row-${index}`}>
          <Text style={styles.cellText}>{shownNumber(entry)}</Text>
          <Text style={styles.cellText}>{shownAmount(entry)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Both cells of a row take `flex: 1`, in the heading as in the entries, which keeps the two
 * columns aligned without fixed widths.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE.xl, paddingBottom: SPACE.block },
  panel: { backgroundColor: colours.surface, borderRadius: 12, padding: SPACE.xxl, marginBottom: SPACE.xl },
  add: { marginTop: SPACE.xl, alignSelf: 'flex-end' },
  table: { backgroundColor: colours.surface, borderRadius: 12, paddingVertical: SPACE.sm },
  row: { flexDirection: 'row', paddingVertical: SPACE.md, paddingHorizontal: SPACE.xxl, borderBottomWidth: 1, borderBottomColor: colours.rowDivider },
  cellText: { flex: 1, fontSize: TYPE.bodyLarge, color: colours.heading },
  head: { fontWeight: '700' },
});
