// The Jantri sheet's views. Each field subscribes to its own cell of the sheet store and the
// footer to the total, so a keystroke re-renders one cell and the footer, never the whole page.
import { memo, useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MixedText } from '@/ui/MixedText';
import { colours } from '@/ui/palette';
import { renderBetFooter } from './BetFooter';
import JantriField from '@/ui/JantriField';
import { MAX_STAKE_DIGITS } from './bets';
import { DIGITS, GRID_NUMBERS, gridLabel, type JantriSheet, type Section } from './jantriLogic';
import { cellWidth, columnsFor, fitFontSize } from './jantriLayout';
import { SPACE, TYPE } from '@/ui/type';

interface CellProps {
  sheet: JantriSheet;
  section: Section;
  number: number;
  label: string;
  maxLength?: number;
  /** The field's width, so a long stake is drawn small enough to show whole. */
  width: number;
}

/** One amount field; its label sits in the row of labels above it. */
export const JantriCell = memo(function JantriCell({ sheet, section, number, label, maxLength, width }: CellProps) {
  const subscribe = useCallback((listener: () => void) => sheet.subscribeCell(section, number, listener), [sheet, section, number]);
  const amount = useSyncExternalStore(subscribe, () => sheet.getAmount(section, number));
  const onChangeText = useCallback(
    (text: string) => {
      if (maxLength === undefined || text.length <= maxLength) sheet.setAmount(section, number, text);
    },
    [sheet, section, number, maxLength],
  );
  return (
    <JantriField
      value={amount}
      onChangeText={onChangeText}
      maxLength={maxLength}
      fontSize={fitFontSize(amount.length, width)}
      testID={`jantri-${section}-${number}`}
      accessibilityLabel={`${section} ${label}`}
    />
  );
});

/** How many cells a row of the sheet holds on this screen, and how wide each field is. */
function useSheetLayout() {
  const { width } = useWindowDimensions();
  const columns = columnsFor(width);
  return { columns, field: cellWidth(width, columns) };
}

/**
 * Rows of ten (five on a narrow phone): a row of labels over a row of fields. Two plain views per
 * row, rather than a wrapper per cell, keep the sheet's first render light.
 */
function cellRows(
  sheet: JantriSheet,
  section: Section,
  numbers: readonly number[],
  labelOf: (n: number) => string,
  layout: { columns: number; field: number },
  maxLength?: number,
) {
  const rows = [];
  for (let at = 0; at < numbers.length; at += layout.columns) {
    const row = numbers.slice(at, at + layout.columns);
    rows.push(
      <View key={`labels-${at}`} style={styles.row}>
        {row.map((number) => (
          <Text key={number} style={styles.label}>
            {labelOf(number)}
          </Text>
        ))}
      </View>,
      <View key={`fields-${at}`} style={styles.row}>
        {row.map((number) => (
          <JantriCell key={number} sheet={sheet} section={section} number={number} label={labelOf(number)} maxLength={maxLength} width={layout.field} />
        ))}
      </View>,
    );
  }
  return rows;
}

const digitLabel = (digit: number) => String(digit);

/** Grid cells 1..count in rows. */
export const JantriGrid = memo(function JantriGrid({ sheet, count }: { sheet: JantriSheet; count: number }) {
  const layout = useSheetLayout();
  return <>{cellRows(sheet, 'double', GRID_NUMBERS.slice(0, count), gridLabel, layout, 4)}</>;
});

export const DigitRow = memo(function DigitRow({ sheet, section, caption }: { sheet: JantriSheet; section: Section; caption: string }) {
  const layout = useSheetLayout();
  return (
    <>
      <MixedText style={styles.caption}>{caption}</MixedText>
      {cellRows(sheet, section, DIGITS, digitLabel, layout, MAX_STAKE_DIGITS)}
    </>
  );
});

interface FooterProps {
  sheet: JantriSheet;
  disabled: boolean;
  onSubmit: () => void;
}

export const JantriFooter = memo(function JantriFooter({ sheet, disabled, onSubmit }: FooterProps) {
  const subscribe = useCallback((listener: () => void) => sheet.subscribeTotal(listener), [sheet]);
  const total = useSyncExternalStore(subscribe, () => sheet.getTotal());
  return renderBetFooter({
    total,
    word: 'Total',
    button: disabled ? 'Submitting...' : 'Submit',
    onPress: onSubmit,
    disabled,
    prefix: 'jantri',
    buttonId: 'submit',
  });
});

/** The dimming layer over the page while a submission runs. */
export function SubmittingLayer({ text = 'Submitting...' }: { text?: string }) {
  return (
    <View style={styles.dim} testID="jantri-submitting">
      <ActivityIndicator size="large" color={colours.onDark} />
      <Text style={styles.dimText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  label: { flex: 1, textAlign: 'center', fontSize: TYPE.small, fontWeight: '700', color: colours.sheetCaption, marginTop: SPACE.hairline, marginBottom: SPACE.hairline },
  caption: { fontSize: TYPE.body, fontWeight: '700', color: colours.heading, marginTop: SPACE.xl, marginBottom: SPACE.sm, marginLeft: SPACE.xs },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colours.dim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimText: { color: colours.onDark, marginTop: SPACE.lg, fontSize: TYPE.lead, fontWeight: '700' },
});
