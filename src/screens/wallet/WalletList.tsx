// The wallet table that Commission and Statement are instances of: date, description, amount.
import { StyleSheet, Text, View } from 'react-native';
import { walletAnswer } from '@/net/api/wallet';
import { getItem } from '@/net/session';
import Header from '@/ui/Header';
import type { ScreenNavigator } from '@/ui/headerLogic';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { loadingDialog } from '@/ui/progressDialog';
import { useLiveLoad } from '@/live/useLiveLoad';
import { EmptyState, FailureState } from '@/ui/FailureState';
import { loadWallet, NO_TRANSACTIONS_TEXT, REFRESH_FAILED_TEXT, type WalletListConfig } from './walletListLogic';
import { SPACE, TYPE } from '@/ui/type';

/**
 * The config carries what sets one table apart from another, such as its route, title and failure
 * text.
 */
export interface WalletListProps {
  config: WalletListConfig;
  navigation: ScreenNavigator;
}

/**
 * loadWallet returns rows ready to draw, with key, description, signed amount and colour settled,
 * so nothing here looks at the raw entries. Unlike the Wallet tab, this load gets no focus option
 * and shows its progress in the shared dialog rather than in place of the rows.
 */
export default function WalletList({ config, navigation }: WalletListProps) {
  // Loaded once per opening, under the loading dialog; "Try again" loads again.
  // A change to the wallet told live reads it again while the table is in view.
  const [state, loader] = useLiveLoad(
    { load: () => loadWallet(config, () => getItem('token'), walletAnswer), dialog: loadingDialog },
    ['wallet'],
    navigation,
  );
  const failed = state.failure !== null;
  // Missing until the first load succeeds, and an empty array when the service answered with no
  // entries. The check for a length of 0 relies on that difference: missing rows do not match it,
  // so "no transactions" is not claimed before an answer has come.
  const rows = state.data;

  // The column headings sit in the header slot, apart from the rows, so they are there during
  // loading and after a failure. A config may leave out its title, and then region falls back to
  // the route name. The failure title depends on rows being present, and an empty array from an
  // earlier load counts as present.
  return (
    <Screen
      testID={`screen-${config.route}`}
      header={
        <>
          <Header navigation={navigation} showBack={false} title={config.title} />
          <View style={[styles.row, styles.head]} accessibilityRole="header">
            <Text style={[styles.cell, styles.headText]}>Date</Text>
            <Text style={[styles.cell, styles.headText]}>Description</Text>
            <Text style={[styles.cell, styles.amount, styles.headText]}>Amount</Text>
          </View>
        </>
      }
      contentStyle={styles.body}
      bodyTestID="wallet-rows"
      region={config.title ?? config.route}
    >
      {failed ? (
        <FailureState title={rows ? REFRESH_FAILED_TEXT : config.failure} message={state.failure ?? undefined} onRetry={() => loader?.reload()} />
      ) : null}
      {!failed && rows?.length === 0 ? <EmptyState message={NO_TRANSACTIONS_TEXT} /> : null}
      {/* Rows of an earlier load stay under a failed reload (a live change read again). */}
      {(rows ?? []).map((row) => (
        <View key={row.key} style={styles.row} testID="wallet-row">
          <Text style={styles.cell}>{row.date}</Text>
          <View style={styles.cellBox}>
            <Text style={styles.text}>{row.description}</Text>
            {row.detail ? (
              <Text style={styles.detail} testID="wallet-row-detail">
                {row.detail}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.cell, styles.amount, styles.money, { color: row.colour }]} testID="wallet-row-amount">
            {row.amount}
          </Text>
        </View>
      ))}
    </Screen>
  );
}

/**
 * The heading row uses row and then head, so head has to stay second for its band colour to win.
 * Each of the three columns takes an equal flex of 1. cellBox exists because the description
 * column is a View holding two texts and cannot carry the font styles of cell.
 */
const styles = StyleSheet.create({
  head: { backgroundColor: colours.tableBand },
  headText: { color: colours.onDark, fontWeight: '700' },
  body: { paddingBottom: SPACE.block },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md,
    borderBottomWidth: 1,
    borderBottomColor: colours.walletRowDivider,
    backgroundColor: colours.surface,
  },
  cell: { flex: 1, fontSize: TYPE.body, color: colours.walletText },
  cellBox: { flex: 1 },
  text: { fontSize: TYPE.body, color: colours.walletText },
  detail: { fontSize: TYPE.caption, color: colours.muted, marginTop: SPACE.hairline },
  amount: { textAlign: 'center' },
  money: { fontWeight: '700' },
});
