// The Crossing tab: one stake on every pairing of two digit strings.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { GameTabsParamList, RootStackParamList } from '@/app/routes';
import Header from '@/ui/Header';
import { Button } from '@/ui/Button';
import { colours, palette } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { useOwnController, useSlice } from '@/ui/useController';
import { SliceField } from '@/ui/SliceField';
import { MIN_TARGET } from '@/ui/touch';
import { MAX_STAKE_DIGITS, shownStake } from './bets';
import { renderBetFooter } from './BetFooter';
import { sheetTabDeps } from './sheetTabDeps';
import { createCrossingController, INITIAL_CROSSING, NO_CROSSING_ROWS_TEXT, type CrossingController, type CrossingView } from './crossingLogic';
import { EmptyState } from '@/ui/FailureState';
import { SPACE, TYPE } from '@/ui/type';
import { useStableCallback } from '@/ui/useStableCallback';
import { Touchable } from '@/ui/Touchable';

/**
 * The tab's own props come first and decide the type of `route`; the stack's props are added so
 * that `navigation` also knows the root stack's screens.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<GameTabsParamList, 'Crossing'>,
  StackScreenProps<RootStackParamList>
>;

/**
 * Wires the fields and buttons to one controller and leaves the reading of its state to the parts
 * below. Typing goes to `change` and only alters the fields; Add calls `cal`, which works out the
 * preview; the list and the footer both draw that preview, and Continue hands over to
 * `handleContinue`. Keep that split: the rows and total on show belong to the last Add, not to
 * what is in the fields now.
 */
export default function CrossingScreen({ navigation, route }: Props) {
  // The controller is made once; it sends the game the tab has now.
  const game = useStableCallback(() => route.params?.data);
  // The screen reads only whether there are rows (the footer shows then): each part below reads
  // its own piece of the state, so a key in one field redraws that field, nothing else.
  const crossing = useOwnController(() =>
    createCrossingController({ game, ...sheetTabDeps(navigation) }),
  );
  // `crossing` can be null, so each handler uses `?.` and a press or key then does nothing instead
  // of throwing.
  const onContinue = useStableCallback(() => crossing?.handleContinue());
  const onFirst = useStableCallback((text: string) => crossing?.change('first', text));
  const onSecound = useStableCallback((text: string) => crossing?.change('secound', text));
  const onAmount = useStableCallback((text: string) => crossing?.change('amount', text));
  const onAdd = useStableCallback(() => crossing?.cal());
  // The index is the row's place in the list as now drawn, so it is good for one removal only:
  // with 13, 14, 23 listed, removing 0 makes 14 the new row 0.
  const onRemove = useStableCallback((index: number) => crossing?.removeRow(index));
  const onJodiCut = useStableCallback(() => crossing?.toggleJodiCut());

  // A yes or no, so going from four rows to three leaves it unchanged; it turns only when the
  // first row appears or the last one goes, and the footer comes and goes with it.
  const shown = useSlice(crossing, INITIAL_CROSSING, hasRows);
  // The same element is handed over on every render, which lets React skip the header when this
  // screen redraws.
  const header = useMemo(() => <Header title="Crossing" />, []);
  return (
    <Screen
      testID="screen-Crossing"
      header={header}
      contentStyle={styles.content}
      footer={shown ? <CrossingFooter crossing={crossing} onContinue={onContinue} /> : null}
    >
      <JodiCutTick crossing={crossing} onPress={onJodiCut} />
      <View style={styles.pair}>
        <SliceField
          controller={crossing}
          initial={INITIAL_CROSSING}
          value={pickFirst}
          variant="sheet"
          label="First Number"
          style={styles.half}
          onChangeText={onFirst}
          keyboardType="number-pad"
          placeholder="Number"
          testID="crossing-first"
        />
        <Text style={styles.times}>x</Text>
        <SliceField
          controller={crossing}
          initial={INITIAL_CROSSING}
          value={pickSecound}
          variant="sheet"
          label="Second Number"
          style={styles.half}
          onChangeText={onSecound}
          keyboardType="number-pad"
          placeholder="Number"
          testID="crossing-secound"
        />
      </View>
      <SliceField
        controller={crossing}
        initial={INITIAL_CROSSING}
        value={pickAmount}
        variant="sheet"
        label="Amount"
        onChangeText={onAmount}
        keyboardType="number-pad"
        maxLength={MAX_STAKE_DIGITS}
        placeholder="Amount"
        testID="crossing-amount"
      />
      <Button variant="accent" title="+ Add" onPress={onAdd} testID="crossing-add" style={styles.add} />
      <CrossingList crossing={crossing} onRemove={onRemove} />
    </Screen>
  );
}

/**
 * The parts below take the controller as it comes, null included, and pass INITIAL_CROSSING along
 * so there is a state to draw in that case.
 */
type Crossing = CrossingController | null;

/**
 * These selectors sit below the screen that uses them, which works because they are read only at
 * render, after the whole module has run. Being module constants, they are also the same functions
 * on every render.
 */
const hasRows = (state: CrossingView) => state.preview.crossingArray.length > 0;
/**
 * This and the selectors after it return a piece of the state as it is stored. One that built a
 * new object on each call would give a different value every time, even with nothing changed.
 */
const pickFirst = (state: CrossingView) => state.first;
const pickSecound = (state: CrossingView) => state.secound;
const pickAmount = (state: CrossingView) => state.amount;
const pickJodiCut = (state: CrossingView) => state.jodiCut;
/**
 * The rows and their total travel together in the preview, so the list and the footer cannot show
 * results of two different Adds.
 */
const pickPreview = (state: CrossingView) => state.preview;

/**
 * Shows the setting the next Add will use. Rows already listed keep the one they were made with,
 * so the tick and the table may differ until Add is pressed again. The checked state is given both
 * as `accessibilityState` and as `aria-checked`; keep the two in step.
 */
function JodiCutTick({ crossing, onPress }: { crossing: Crossing; onPress: () => void }) {
  const jodiCut = useSlice(crossing, INITIAL_CROSSING, pickJodiCut);
  return (
    <Touchable
      style={styles.tick}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel="Jodi Cut"
      accessibilityState={{ checked: jodiCut }}
      aria-checked={jodiCut}
      testID="crossing-jodi"
    >
      <View style={[styles.box, jodiCut && styles.boxOn]}>{jodiCut ? <Text style={styles.boxMark}>✓</Text> : null}</View>
      <Text style={styles.tickLabel}>Jodi Cut</Text>
    </Touchable>
  );
}

/**
 * Mounted only while there are rows. The total comes from the preview and not from the Amount
 * field: 12 x 34 at 10 shows 40, and still does after 1000 is typed over the 10. The prefix and
 * button id make the test ids `crossing-total` and `crossing-continue`.
 */
function CrossingFooter({ crossing, onContinue }: { crossing: Crossing; onContinue: () => void }) {
  const { total } = useSlice(crossing, INITIAL_CROSSING, pickPreview);
  return renderBetFooter({ total, word: 'Total Amount', button: 'Continue', onPress: onContinue, prefix: 'crossing', buttonId: 'continue' });
}

/**
 * The heading row is drawn even when the table is empty, with the empty message below it. A row's
 * key joins its index and number, so keys stay unique even if a number were listed twice. The cost
 * is that a removal gives the rows after it new keys, such as "1-14" becoming "0-14", and React
 * mounts those again; keep no state of their own inside a row.
 */
function CrossingList({ crossing, onRemove }: { crossing: Crossing; onRemove: (index: number) => void }) {
  // Each row carries its own stake, which is what the Amount column shows, so typing in the Amount
  // field leaves the table alone.
  const rows = useSlice(crossing, INITIAL_CROSSING, pickPreview).crossingArray;
  return (
    <View style={styles.table} testID="crossing-list">
      <View style={styles.row}>
        <Text style={[styles.cellText, styles.head]}>Number</Text>
        <Text style={[styles.cellText, styles.head]}>Amount</Text>
        <View style={styles.removeSpace} />
      </View>
      {rows.length === 0 ? <EmptyState message={NO_CROSSING_ROWS_TEXT} testID="crossing-empty" /> : null}
      {rows.map((row, index) => (
        <View style={styles.row} key={`${index}-${row.number}`} testID={`crossing-row-${index}`}>
          <Text style={styles.cellText}>{row.number}</Text>
          <Text style={styles.cellText}>{shownStake(row.amount)}</Text>
          <Button
            variant="text"
            title="✕"
            label={`Remove ${row.number}`}
            tone={colours.error}
            onPress={() => onRemove(index)}
            testID={`crossing-remove-${index}`}
            style={styles.removeSpace}
            textStyle={styles.remove}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * `tick` keeps to the width of its box and label, so the empty space to the right does not toggle
 * it, while MIN_TARGET gives the 22-point box a taller area to press. `half` needs `minWidth: 0`
 * beside its flex so both fields can shrink to equal halves in a browser, where an input otherwise
 * holds on to its own width.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE.xl, paddingBottom: SPACE.block },
  tick: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: MIN_TARGET, paddingRight: SPACE.xl, marginBottom: SPACE.xs },
  box: { width: 22, height: 22, borderWidth: 2, borderColor: palette.Primary, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: palette.Primary },
  boxMark: { color: colours.onFill, fontSize: TYPE.body, fontWeight: '700' },
  tickLabel: { marginLeft: SPACE.md, fontSize: TYPE.bodyLarge, fontWeight: '700', color: palette.Primary },
  pair: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACE.lg },
  half: { flex: 1, minWidth: 0 },
  times: { marginHorizontal: SPACE.lg, fontSize: TYPE.subtitle, fontWeight: '700', color: colours.heading },
  add: { marginVertical: SPACE.xl, alignSelf: 'flex-end', paddingHorizontal: SPACE.block },
  table: { backgroundColor: colours.surface, borderRadius: 12, paddingVertical: SPACE.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.md, paddingHorizontal: SPACE.xxl, borderBottomWidth: 1, borderBottomColor: colours.rowDivider },
  cellText: { flex: 1, fontSize: TYPE.bodyLarge, color: colours.heading },
  head: { fontWeight: '700' },
  // A finger's width, the same in the heading row so the columns stay in line.
  removeSpace: { width: MIN_TARGET, paddingHorizontal: 0, alignItems: 'center' },
  remove: { fontSize: TYPE.lead },
});
