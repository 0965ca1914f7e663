// One record screen of a game: the title, a band of headings and the service's rows.
import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import Header from '@/ui/Header';
import { Loading } from '@/ui/Loading';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { scrollRegion } from '@/ui/scrollRegion';
import { useTheme } from '@/ui/theme';
import { log } from '@/platform/log';
import { FailureState } from '@/ui/FailureState';
import { useLiveLoad } from '@/live/useLiveLoad';
import { loadTable, RELOAD_FAILED_TEXT, tableTitle, type RecordInstance } from './records';
import { SPACE, TYPE } from '@/ui/type';

/**
 * The route name is limited to these three, and the live subscription below depends on it.
 */
export type RecordProps = StackScreenProps<RootStackParamList, 'MyBidding' | 'Win' | 'OldRecord'>;

/**
 * The shared screen behind the three records. The instance supplies the request, the texts, the
 * headings and the function that turns a record into cells; this component only decides which body
 * to show.
 */
export default function RecordTable({ instance, navigation, route }: RecordProps & { instance: RecordInstance }) {
  const { theme } = useTheme();
  const data = route.params?.data;
  const title = tableTitle(instance, data);
  // Loaded once per opening; "Try again" loads again.
  const [state, loader] = useLiveLoad(
    {
      // The token and the clock are passed as functions, so a retry or live reload can read them
      // afresh instead of reusing the values from opening.
      load: () => loadTable(instance, data, { readToken: () => getItem('token'), now: () => new Date() }),
      log: { text: instance.logText, write: log },
    },
    // Bets and wins change with a declared result (told live); the old results with one too.
    route.name === 'OldRecord' ? ['results'] : ['bids'],
    navigation,
  );
  const table = state.data;
  // Rows of an earlier load stay under a reload that failed (a live change read again).
  const kept = table !== undefined && table.errorMsg === null && table.records.length > 0;
  const retry = () => loader?.reload();

  // The order of the branches matters: a failure is tested before the message and empty cases, so
  // it is never reported as having no records, and the !table test lets the later branches read
  // the table.
  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <Loading testID="records-spinner" color={theme.primary} />
      </View>
    );
  } else if ((state.failure !== null && !kept) || !table) {
    body = (
      <View style={styles.centre}>
        <FailureState title={instance.failureText} message={state.failure ?? undefined} onRetry={retry} />
      </View>
    );
  } else if (table.errorMsg !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{table.errorMsg}</Text>
      </View>
    );
  } else if (table.records.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{instance.emptyText}</Text>
      </View>
    );
  } else {
    // The failure of a reload is the list's header, so it scrolls with the kept rows. Keys are
    // positions because records have no guaranteed id and may repeat. Rows at index 1, 3, 5 and so
    // on get the alternate background.
    body = (
      <FlatList
        {...scrollRegion(title)}
        data={table.records}
        // A chart's whole page (30 rows) at once; longer bet lists fill in as they scroll.
        initialNumToRender={30}
        ListHeaderComponent={
          state.failure === null ? null : <FailureState title={RELOAD_FAILED_TEXT} message={state.failure} onRetry={retry} />
        }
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

  // Outer scrolling is off because the list scrolls itself, and a vertical list inside a scroll
  // view would lose its gradual rendering. The headings sit in the header, outside the body, so
  // they stay in place in every state.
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
 * The band and the rows share their horizontal padding and dateColumn, which keeps headings above
 * their cells. With four columns the date gets 1.8 of 4.8 parts, about 38% of the width; with
 * three it gets 1.8 of 3.8, about 47%.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', backgroundColor: colours.tableBand, paddingVertical: SPACE.xl, paddingHorizontal: SPACE.md },
  heading: { flex: 1, color: colours.onDark, fontWeight: '700', fontSize: TYPE.body, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.block },
  message: { fontSize: TYPE.lead, color: colours.message, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    paddingVertical: SPACE.xl,
    paddingHorizontal: SPACE.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.tableRowDivider,
  },
  rowAlt: { backgroundColor: colours.tableRowAlt },
  cell: { flex: 1, fontSize: TYPE.note, color: colours.tableText, textAlign: 'center' },
  // The date comes first; a date and time fits on one line.
  dateColumn: { flex: 1.8 },
});
