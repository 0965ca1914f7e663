// My Harf: the player's rounds, each with its digit and the stakes placed in it.
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import { harf } from '@/net/api/harf';
import Header from '@/ui/Header';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { loadingDialog } from '@/ui/progressDialog';
import { EmptyState, FailureState } from '@/ui/FailureState';
import { useLiveLoad } from '@/live/useLiveLoad';
import { log } from '@/platform/log';
import { _wallet, HISTORY_FAILED_TEXT, HISTORY_LOG_TEXT, HISTORY_RELOAD_FAILED_TEXT, NO_ROUNDS_TEXT, type BetOutcome, type HarfRoundBlock } from './harfHistory';
import { SPACE, TYPE } from '@/ui/type';

type Props = StackScreenProps<RootStackParamList, 'MyHarf'>;

/**
 * Keyed by the whole BetOutcome union, so an outcome added there fails type checking until it gets
 * a colour.
 */
const OUTCOME_COLOURS: Record<BetOutcome, string> = { Won: colours.credit, Lost: colours.debit, Pending: colours.tableText };

/**
 * Draws strings that roundBlocks has already formatted, including '--' for a round without a
 * digit, so nothing is converted or judged here. A round without bets shows its start and result
 * row alone, without the headings.
 */
function RoundBlock({ round }: { round: HarfRoundBlock }) {
  return (
    <View style={styles.block} testID="harf-round">
      <View style={styles.roundRow}>
        <Text style={styles.roundText}>{round.start}</Text>
        <Text style={[styles.roundText, styles.digit]}>{round.result}</Text>
      </View>
      {round.bets.length > 0 ? (
        <>
          <View style={styles.betRow} accessibilityRole="header">
            {['Date', '₹', 'No', 'Result'].map((heading) => (
              <Text key={heading} style={[styles.betCell, styles.betHeading, heading === 'Date' && styles.timeCell]}>
                {heading}
              </Text>
            ))}
          </View>
          {round.bets.map((bet, index) => (
            <View key={index} style={styles.betRow} testID="harf-bet">
              <Text style={[styles.betCell, styles.timeCell]}>{bet.time}</Text>
              <Text style={styles.betCell}>{bet.amount}</Text>
              <Text style={styles.betCell}>{bet.digit}</Text>
              <Text style={[styles.betCell, styles.outcome, { color: OUTCOME_COLOURS[bet.outcome] }]} testID="harf-bet-outcome">
                {bet.outcome}
              </Text>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Keeps what was loaded and why a load failed as two separate things, since both can be present
 * after a failed reload. Rounds are drawn whenever there are any, with the failure above them; a
 * failure with no rounds takes the whole screen.
 */
export default function MyHarfScreen({ navigation }: Props) {
  // Loaded once per opening, under the loading dialog; "Try again" loads again.
  const [state, loader] = useLiveLoad(
    {
      // The token is read first and the service is asked only if there is one. Without it the load
      // resolves to undefined rather than failing, so neither a failure nor the empty message
      // appears.
      load: () => _wallet(() => getItem('token'), () => harf.resultsOrFail()),
      dialog: loadingDialog,
      log: { text: HISTORY_LOG_TEXT, write: log },
    },
    ['harf'],
    navigation,
  );
  // Undefined data, before a load or without a token, becomes an empty list for drawing. The empty
  // message tests state.data itself, so it appears only after a load that really returned no
  // rounds.
  const rounds = state.data ?? [];
  // Rounds of an earlier load stay under a reload that failed (a settlement read again).
  const failed = state.failure !== null && rounds.length === 0;

  // A full failure turns scrolling off and centres the message; any other state uses the padded
  // scrolling list. Index keys serve because a block carries no id and holds no state of its own.
  return (
    <Screen
      testID="screen-MyHarf"
      background={colours.surface}
      header={<Header title="My Harf" showBack={false} navigation={navigation} item={navigation} />}
      scroll={!failed}
      contentStyle={failed ? styles.centre : styles.list}
    >
      {state.failure !== null ? (
        <FailureState
          title={failed ? HISTORY_FAILED_TEXT : HISTORY_RELOAD_FAILED_TEXT}
          message={state.failure}
          onRetry={() => loader?.reload()}
        />
      ) : state.data && state.data.length === 0 ? (
        <EmptyState message={NO_ROUNDS_TEXT} testID="harf-no-rounds" />
      ) : null}
      {rounds.map((round, index) => (
        <RoundBlock key={index} round={round} />
      ))}
    </Screen>
  );
}

/**
 * In the bet table timeCell must come after betCell in a style array to override its flex. With
 * four columns the widths are 2+1+1+1, so the date takes two fifths of the row; the heading uses
 * the same style to stay aligned.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.block },
  list: { padding: SPACE.xl },
  block: { marginBottom: SPACE.xl, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: colours.roundFrame },
  roundRow: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: colours.roundBand, padding: SPACE.xl },
  roundText: { fontSize: TYPE.body, fontWeight: '700', color: colours.tableText },
  digit: { fontSize: TYPE.lead },
  betRow: { flexDirection: 'row', backgroundColor: colours.surface, paddingVertical: SPACE.md, paddingHorizontal: SPACE.xl },
  betCell: { flex: 1, fontSize: TYPE.note, color: colours.tableText },
  betHeading: { fontWeight: '700' },
  outcome: { fontWeight: '700' },
  // A date and time fits on one line.
  timeCell: { flex: 2 },
});
