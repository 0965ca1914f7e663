// The Wallet tab: the balance with "Add Coin" and "Transfer", and the wallet's movements.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList, TabsParamList } from '@/app/routes';
import { setBalance, useBalance } from '@/net/balanceStore';
import { getItem } from '@/net/session';
import Header from '@/ui/Header';
import { Loading } from '@/ui/Loading';
import { FitText } from '@/ui/FitText';
import { Icon, type IconName } from '@/ui/Icons';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { useTheme, type Theme } from '@/ui/theme';
import { log } from '@/platform/log';
import { FailureState } from '@/ui/FailureState';
import { useLiveLoad } from '@/live/useLiveLoad';
import {
  AMOUNT_COLOURS,
  fetchWallet,
  getAmountStyle,
  getStatusLabel,
  isInProcess,
  loadAccount,
  LOAD_FAILED_TEXT,
  LOG_TEXT,
  REFRESH_FAILED_TEXT,
  type Transaction,
} from './accountLogic';
import { formatMoney, signedMoney } from '@/ui/money';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';

/**
 * The tab's own props joined with those of the stack around it, which is what lets navigate take
 * stack routes such as AddMoney and Withdraw.
 */
type Props = CompositeScreenProps<BottomTabScreenProps<TabsParamList, 'Account'>, StackScreenProps<RootStackParamList>>;

/**
 * One of the two round buttons beside the balance. Its width is fixed by styles.panelButton, and
 * walletBalanceRoom counts on that width when it works out what is left for the figure.
 */
function PanelButton({ label, icon, testID, theme, onPress }: { label: string; icon: IconName; testID: string; theme: Theme; onPress: () => void }) {
  return (
    <Touchable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.panelButton}>
      <View style={[styles.panelIcon, { backgroundColor: theme.secondary }]}>
        <Icon name={icon} size={22} color={theme.white} />
      </View>
      <Text style={[styles.panelLabel, { color: theme.white }]}>{label}</Text>
    </Touchable>
  );
}

/**
 * Draws one movement. The "In Process" line and the detail line appear only when the row calls for
 * them, so rows differ in height. The index serves the test ids alone, which therefore follow the
 * order on screen.
 */
function Row({ row, index }: { row: Transaction; index: number }) {
  // Sign and colour are decided together from the direction and the payment state, so a credit
  // does not get a plus by its direction alone: a rejected credit of 300 shows −₹300.
  const { sign, color } = getAmountStyle(row.transaction, row.payment_process);
  return (
    <View style={styles.row} testID={`txn-${index}`}>
      <Text style={[styles.cell, styles.date]}>{row.date}</Text>
      <View style={[styles.cell, styles.description]}>
        <Text style={styles.descriptionText}>{getStatusLabel(row.status)}</Text>
        {isInProcess(row) ? (
          <Text testID={`txn-${index}-process`} style={styles.inProcess}>
            In Process
          </Text>
        ) : null}
        {row.detail ? (
          <Text testID={`txn-${index}-detail`} style={styles.detail}>
            {row.detail}
          </Text>
        ) : null}
      </View>
      <Text testID={`txn-${index}-amount`} style={[styles.cell, styles.amount, { color }]}>
        {signedMoney(sign, row.amount)}
      </Text>
    </View>
  );
}

/** The balance's room in the panel: the window less the panel's margins, padding and two buttons. */
export const walletBalanceRoom = (windowWidth: number) => Math.max(48, windowWidth - 28 - 20 - 2 * 76 - 8);

/**
 * The two halves of the screen are fed differently. loadAccount hands the balance to the shared
 * store through setBalance, and useBalance brings it back here, so the panel also follows balances
 * stored by other screens. The movements come back as the load's own data and live in state.
 */
export default function AccountScreen({ navigation }: Props) {
  const { theme } = useTheme();
  // At a width of 360 the balance gets 360 − 28 − 20 − 152 − 8 = 152. At 240 the sum would leave
  // 32, so the floor of 48 applies.
  const { width } = useWindowDimensions();
  // Null as long as no balance is known, which formatMoney turns into "--". It does not depend on
  // state.loading, so a known balance stays visible during a reload.
  const shown = useBalance();
  // Each opening and return into view reloads, the rows behind the spinner meanwhile.
  const [state, loader] = useLiveLoad(
    {
      // The token is fetched through a function on each load, so a reload does not reuse one
      // captured when the screen opened.
      load: () => loadAccount(() => getItem('token'), fetchWallet, setBalance),
      focus: navigation,
      log: { text: LOG_TEXT, write: log },
    },
    ['wallet'],
    navigation,
  );
  // Data is missing until a load has succeeded and survives a later failed one. The fallback to an
  // empty list merges "nothing loaded" with "no movements", so the empty message below must also
  // look at failure.
  const transactions = state.data ?? [];
  // Whether older data exists picks the title: with rows from an earlier load it says the refresh
  // failed, without them that the wallet could not be loaded. An empty list from an earlier load
  // also counts as data. The loader may be absent, in which case a press does nothing.
  const failure =
    state.failure === null ? null : (
      <FailureState
        testID="account-failure"
        title={state.data ? REFRESH_FAILED_TEXT : LOAD_FAILED_TEXT}
        message={state.failure}
        onRetry={() => loader?.reload()}
      />
    );

  // While loading, the spinner takes the place of failure, empty message and rows alike.
  // Afterwards a failure can stand above the kept rows. A failed first load draws the failure
  // alone, because the list it maps over is empty. Row keys join id and position, so rows without
  // an id become x-0 and x-1 and repeated ids do not clash.
  return (
    <Screen testID="screen-Account" tabBar background={theme.background} header={<Header item={navigation} />}>
      <View style={[styles.panel, { backgroundColor: theme.primary }]}>
        <PanelButton label="Add Coin" icon="plus" testID="account-add" theme={theme} onPress={() => navigation.navigate('AddMoney')} />
        <View style={styles.balanceBox}>
          <FitText testID="account-balance" room={walletBalanceRoom(width)} maxSize={32} style={[styles.balance, { color: theme.white }]}>
            {formatMoney(shown)}
          </FitText>
          <Text style={[styles.balanceLabel, { color: theme.white }]}>Wallet Balance</Text>
        </View>
        <PanelButton label="Transfer" icon="minus" testID="account-transfer" theme={theme} onPress={() => navigation.navigate('Withdraw')} />
      </View>
      <View style={[styles.head, { backgroundColor: theme.dark }]}>
        <Text style={[styles.cell, styles.date, styles.headText]}>Date</Text>
        <Text style={[styles.cell, styles.description, styles.headText]}>Description</Text>
        <Text style={[styles.cell, styles.amount, styles.headText]}>Amount</Text>
      </View>
      {state.loading ? (
        <Loading testID="account-loading" color={theme.primary} style={styles.spinner} />
      ) : (
        <>
          {failure}
          {transactions.length === 0 && failure === null ? (
            <View style={styles.empty} testID="account-empty">
              <Icon name="inbox" size={48} color={theme.subtext} />
              <Text style={[styles.emptyText, { color: theme.subtext }]}>No transactions yet</Text>
            </View>
          ) : (
            transactions.map((row, index) => <Row key={`${row.id ?? 'x'}-${index}`} row={row} index={index} />)
          )}
        </>
      )}
    </Screen>
  );
}

/**
 * walletBalanceRoom repeats the 76 of panelButton and takes the panel's margins and padding off as
 * plain numbers, so a change to any of these here needs the same change there. Heading and rows
 * share the date, description and amount styles, whose flex values of 1.1, 1.4 and 1 keep the
 * columns in line. In the heading, headText has to come last in the style array, or the colour of
 * date would win.
 */
const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', margin: SPACE.xxl, borderRadius: 16, paddingVertical: SPACE.section, paddingHorizontal: SPACE.lg },
  panelButton: { width: 76, minHeight: 64, alignItems: 'center', justifyContent: 'center' },
  panelIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  panelLabel: { fontSize: TYPE.small, fontWeight: '700', marginTop: SPACE.xs },
  balanceBox: { flex: 1, alignItems: 'center' },
  balance: { fontWeight: '900' },
  balanceLabel: { fontSize: TYPE.note, marginTop: SPACE.hairline, opacity: 0.9 },
  head: { flexDirection: 'row', marginHorizontal: SPACE.xxl, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingVertical: SPACE.lg },
  headText: { color: colours.onDark, fontWeight: '800' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SPACE.xxl,
    paddingVertical: SPACE.lg,
    backgroundColor: colours.surface,
    borderBottomWidth: 1,
    borderBottomColor: colours.walletRowDivider,
  },
  cell: { paddingHorizontal: SPACE.md, fontSize: TYPE.note },
  date: { flex: 1.1, color: colours.walletDate },
  description: { flex: 1.4 },
  descriptionText: { fontSize: TYPE.note, color: colours.walletMovement, fontWeight: '600' },
  inProcess: { fontSize: TYPE.caption, color: AMOUNT_COLOURS.amber, marginTop: SPACE.hairline, fontWeight: '700' },
  detail: { fontSize: TYPE.caption, color: colours.muted, marginTop: SPACE.hairline },
  amount: { flex: 1, textAlign: 'right', fontWeight: '800' },
  spinner: { marginTop: SPACE.page },
  empty: { alignItems: 'center', marginTop: SPACE.page },
  emptyText: { marginTop: SPACE.md, fontSize: TYPE.body },
});
