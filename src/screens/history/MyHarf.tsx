// My Harf: the player's rounds, each with its digit and the stakes placed in it.
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import { harf } from '@/net/api/harf';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { log } from '@/platform/log';
import { _wallet, type HarfRoundBlock, type HistoryContent } from './harfHistory';

type Props = StackScreenProps<RootStackParamList, 'MyHarf'>;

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
            {['Date', '₹', 'No'].map((heading) => (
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
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Holds one `content` value whose kind picks what is drawn: centred text for `message`, blocks for
 * `rounds`, and an empty area for `none`, the state before the load ends.
 */
export default function MyHarfScreen({ navigation }: Props) {
  const [content, setContent] = useState<HistoryContent>({ kind: 'none' });

  // The empty dependency list means one load per mount; coming back to a screen that is still
  // mounted does not reload it.
  useEffect(() => {
    // Belongs to this run of the effect, so a late result can tell that its own screen has gone.
    let open = true;
    // The token read, the request, the dialog, the toast and the log are handed in as functions,
    // so `_wallet` decides if and when each one runs. This component only stores the content it
    // resolves to.
    void _wallet({
      readToken: () => getItem('token'),
      results: () => harf.resultsOrFail(),
      dialog: { show: () => void show(LOADING), hide: () => void hide() },
      toast: (message) => showToast(message, 'long'),
      log,
    }).then((next) => {
      // Drops a result that arrives after unmounting.
      if (open) setContent(next);
    });
    return () => {
      open = false;
    };
  }, []);

  // A message turns scrolling off and switches to the centring style, whose `flex: 1` fills the
  // area. The other kinds scroll with plain padding.
  return (
    <Screen
      testID="screen-MyHarf"
      background={colours.surface}
      header={<Header title="My Harf" showBack={false} navigation={navigation} item={navigation} />}
      scroll={content.kind !== 'message'}
      contentStyle={content.kind === 'message' ? styles.centre : styles.list}
    >
      {content.kind === 'message' ? <Text style={styles.message}>{content.text}</Text> : null}
      {content.kind === 'rounds' ? content.rounds.map((round, index) => <RoundBlock key={index} round={round} />) : null}
    </Screen>
  );
}

/**
 * In a bet row the time cell has flex 2 and the other two have 1 each, so it takes 2 of 4 parts,
 * half the inner width. `timeCell` and `digit` must come after the base style in the arrays above,
 * because the later value wins.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colours.message, textAlign: 'center' },
  list: { padding: 12 },
  block: { marginBottom: 12, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: colours.roundFrame },
  roundRow: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: colours.roundBand, padding: 12 },
  roundText: { fontSize: 14, fontWeight: '700', color: colours.tableText },
  digit: { fontSize: 16 },
  betRow: { flexDirection: 'row', backgroundColor: colours.surface, paddingVertical: 8, paddingHorizontal: 12 },
  betCell: { flex: 1, fontSize: 13, color: colours.tableText },
  betHeading: { fontWeight: '700' },
  // A date and time fits on one line.
  timeCell: { flex: 2 },
});
