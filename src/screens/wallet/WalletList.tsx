// The wallet table that Commission and Statement are instances of: date, description, amount.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { walletAnswer } from '@/net/api/wallet';
import { getItem } from '@/net/session';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import type { ScreenNavigator } from '@/ui/headerLogic';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { EmptyState, FailureState } from '@/ui/FailureState';
import { loadWallet, NO_TRANSACTIONS_TEXT, type WalletListConfig, type WalletRow } from './walletListLogic';

export interface WalletListProps {
  config: WalletListConfig;
  navigation: ScreenNavigator;
}

export default function WalletList({ config, navigation }: WalletListProps) {
  const [rows, setRows] = useState<WalletRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Each "Try again" is a new load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    void loadWallet(config, {
      readToken: () => getItem('token'),
      request: walletAnswer,
      dialog: { show: () => void show(LOADING), hide: () => void hide() },
      toast: showToast,
    }).then((next) => {
      if (!live) return;
      setFailed(next === 'failed');
      if (next && next !== 'failed') setRows(next);
    });
    return () => {
      live = false;
    };
  }, [config, attempt]);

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
      {failed ? <FailureState onRetry={() => setAttempt((n) => n + 1)} /> : null}
      {!failed && rows?.length === 0 ? <EmptyState message={NO_TRANSACTIONS_TEXT} /> : null}
      {(failed ? [] : (rows ?? [])).map((row) => (
        <View key={row.key} style={styles.row} testID="wallet-row">
          <Text style={styles.cell}>{row.date}</Text>
          <Text style={styles.cell}>{row.description}</Text>
          <Text style={[styles.cell, styles.amount, styles.money, { color: row.colour }]} testID="wallet-row-amount">
            {row.amount}
          </Text>
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { backgroundColor: colours.tableBand },
  headText: { color: colours.onDark, fontWeight: '700' },
  body: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colours.walletRowDivider,
    backgroundColor: colours.surface,
  },
  cell: { flex: 1, fontSize: 14, color: colours.walletText },
  amount: { textAlign: 'center' },
  money: { fontWeight: '700' },
});
