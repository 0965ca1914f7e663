// One record screen of a game: the title, a band of headings and the service's rows.
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import Header from '@/ui/Header';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { scrollRegion } from '@/ui/scrollRegion';
import { useTheme } from '@/ui/theme';
import { log } from '@/platform/log';
import { FailureState } from '@/ui/FailureState';
import { loadTable, tableTitle, type RecordInstance, type TableState } from './records';

/**
 * Three routes share these props, so navigation and params are typed for whichever of them shows
 * the table.
 */
export type RecordProps = StackScreenProps<RootStackParamList, 'MyBidding' | 'Win' | 'OldRecord'>;

export default function RecordTable({ instance, navigation, route }: RecordProps & { instance: RecordInstance }) {
  const { theme } = useTheme();
  const data = route.params?.data;
  // Params may be absent. The title then falls back to the instance's own, and loadTable, finding
  // no game id, answers "Invalid game selected" without sending a request.
  const title = tableTitle(instance, data);
  // Starts true, so the empty initial state below is not mistaken for an answer with no rows.
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<TableState>({ records: [], errorMsg: null });
  // Each "Try again" is a new load.
  const [attempt, setAttempt] = useState(0);

  // The effect compares `instance` by reference, so callers must pass a constant such as WINS. An
  // object built during a parent's render would start a fresh load on each of those renders.
  useEffect(() => {
    // Loaded once per opening; a load still running when the screen closes is dropped.
    let open = true;
    // loadTable turns a failed token read or request into a state, so no rejection handler is
    // needed for those and the spinner still ends.
    void loadTable(instance, data, {
      readToken: () => getItem('token'),
      log,
      now: () => new Date(),
    }).then((next) => {
      if (!open) return;
      setState(next);
      setLoading(false);
    });
    // Cleanup also runs before a changed dependency starts the next load, so a slow earlier answer
    // cannot overwrite a later one.
    return () => {
      open = false;
    };
  }, [instance, data, attempt]);

  // Changing `attempt` is what reruns the effect. The old failure stays in `state`, hidden behind
  // the spinner until the new answer replaces it.
  const retry = () => {
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  // The order of the branches matters. A failed load carries an errorMsg too, so `failed` is
  // tested first: "Failed to load winnings" comes with a retry, while "Invalid game selected" is
  // plain text.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="records-spinner" size="large" color={theme.primary} />
      </View>
    );
  } else if (state.failed) {
    body = (
      <View style={styles.centre}>
        <FailureState title={state.errorMsg ?? undefined} onRetry={retry} />
      </View>
    );
  } else if (state.errorMsg !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{state.errorMsg}</Text>
      </View>
    );
  } else if (state.records.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{instance.emptyText}</Text>
      </View>
    );
  } else {
    // Rows have no dependable id, and the list is replaced as a whole, so the index serves as key.
    // Tinting starts at the second row (index 1, 3, 5).
    body = (
      <FlatList
        {...scrollRegion(title)}
        data={state.records}
        // A chart's whole page (30 rows) at once; longer bet lists fill in as they scroll.
        initialNumToRender={30}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <View style={[styles.row, index % 2 === 1 && styles.rowAlt]} testID="record-row">
            {instance.row(item, title).map((text, column) => (
              <Text key={column} style={[styles.cell, column === 0 && styles.dateColumn]}>
                {text}
              </Text>
            ))}
          </View>
        )}
      />
    );
  }

  // Headings are React keys and also pick out the wide date column by text, so they must be
  // distinct within one instance.
  return (
    <Screen
      testID="history-records"
      scroll={false}
      background={colours.surface}
      header={
        <>
          <Header title={title} showBack={false} navigation={navigation} item={navigation} />
          <View style={styles.band} accessibilityRole="header">
            {instance.headings.map((heading) => (
              <Text key={heading} style={[styles.heading, heading === instance.headings[0] && styles.dateColumn]}>
                {heading}
              </Text>
            ))}
          </View>
        </>
      }
    >
      {body}
    </Screen>
  );
}

/**
 * Band and row use the same side padding and flex values, which keeps headings above their cells.
 * With four columns the date takes 1.8 of 4.8 parts, or 37.5% of the width.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', backgroundColor: colours.tableBand, paddingVertical: 12, paddingHorizontal: 8 },
  heading: { flex: 1, color: colours.onDark, fontWeight: '700', fontSize: 14, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colours.message, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.tableRowDivider,
  },
  rowAlt: { backgroundColor: colours.tableRowAlt },
  cell: { flex: 1, fontSize: 13, color: colours.tableText, textAlign: 'center' },
  // The date comes first; a date and time fits on one line.
  dateColumn: { flex: 1.8 },
});
