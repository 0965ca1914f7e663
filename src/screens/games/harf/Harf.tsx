// The Harf tab: the round's countdown, the wheel, the badges and the betting panel. The
// behaviour lives in harfRound.ts; this file wires it to views.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Image, ImageBackground, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { TabsParamList } from '@/app/routes';
import type { Envelope } from '@/net/request';
import { getItem, setItem } from '@/net/session';
import { balanceStore } from '@/net/balanceStore';
import { harf } from '@/net/api/harf';
import { sendMoney } from '@/net/money';
import { currentAppState, subscribeAppState } from '@/platform/appState';
import { keepAwake } from '@/platform/keepAwake';
import { showToast } from '@/platform/toast';
import { hide, show } from '@/ui/progressDialog';
import { useSocket } from '@/chat/SocketContext';
import { reconnectsOf, type Reconnects } from '@/live/reconnects';
import { claimHarfSettlements } from '@/live/liveEvents';
import { harfSounds } from './harfSounds';
import { STAKE_DIGITS } from './harfBet';
import { CHECKING_BET_TEXT } from '@/screens/games/bets';
import { HarfRound, initialHarfState, type StakeEntry } from './harfRound';
import type { Digit, NavEvents, ResultReply, RoundRecord } from './harfTypes';
import Roulette from './Roulette';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { FailureState } from '@/ui/FailureState';
import { TextField } from '@/ui/TextField';
import { formatFigure, formatMoney } from '@/ui/money';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';
import { fitTextSize } from '@/ui/fitTextSize';
import { useController } from '@/ui/useController';

/**
 * The bundler finds images by their literal paths, so these `require` calls cannot be built from a
 * variable name.
 */
const BACKGROUND = require('@/images/harf/harf_bg.png');
const FOOTER = require('@/images/harf/harf_footer.png');
const BADGE = require('@/images/harf/harf_badge.png');
const TOTAL = require('@/images/harf/harf_total.png');
const SUBMIT = require('@/images/harf/harf_submit.png');
/**
 * Each digit is the label of its cell and also the index of its stake in the round's `number`, so
 * the values must match those positions.
 */
const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

// One tick for the whole process, made (after the audio category) before any screen exists.
const SOUNDS = harfSounds();

type Props = BottomTabScreenProps<TabsParamList, 'Harf'>;

function makeRound(navigation: NavEvents & { isFocused?: () => boolean }, reconnects: Reconnects): HarfRound {
  return new HarfRound({
    net: {
      time: () => harf.time<RoundRecord & Envelope>(),
      result: () => harf.result<ResultReply & Envelope>(),
      // Through the shared store, so every header shows the same balance at once.
      balanceGet: () => balanceStore.load(),
      betting: (request) => sendMoney('harfBet', request),
      myRounds: () => harf.results(),
    },
    store: { getItem: (key) => getItem(key), setItem: (key, value) => setItem(key, value) },
    toast: showToast,
    progress: {
      show: () => void show({ title: 'Loading', message: 'Please Wait..', isCancelable: true }),
      hide: () => void hide(),
      checking: () => void show({ title: 'Loading', message: CHECKING_BET_TEXT, isCancelable: true }),
    },
    tick: SOUNDS.tick,
    navigation,
    isFocused: () => navigation.isFocused?.() ?? false,
    balance: balanceStore,
    appState: { current: currentAppState(), subscribe: subscribeAppState },
    keepAwake: () => keepAwake('harf-round'),
    reconnects,
    claimSettlements: claimHarfSettlements,
  });
}

/**
 * The loudspeaker body is common to both states; only the second path changes, to sound waves when
 * on and a cross when off. The shapes are drawn in a 24-unit box and scaled to 26, so new paths
 * must use the 24-unit coordinates.
 */
function SpeakerIcon({ on }: { on: boolean }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24">
      <Path d="M3 9 H7 L12 4.5 V19.5 L7 15 H3 Z" fill={colours.onDark} />
      {on ? (
        <Path
          d="M15.5 8.5 a5 5 0 0 1 0 7 M18 6 a8.5 8.5 0 0 1 0 12"
          stroke={colours.onDark}
          strokeWidth={2}
          strokeLinecap="round"
          fill="none"
        />
      ) : (
        <Path d="M16 9 L22 15 M22 9 L16 15" stroke={colours.onDark} strokeWidth={2} strokeLinecap="round" />
      )}
    </Svg>
  );
}

/**
 * The `testID` sits on the value, not on the plate, so it can be read without the label. The value
 * is held to one line: a long balance is shortened instead of making the badge taller than its
 * neighbour.
 */
function Badge({ label, value, testID, large }: { label: string; value: string; testID: string; large?: boolean }) {
  return (
    <ImageBackground source={BADGE} resizeMode="stretch" style={styles.badge} imageStyle={styles.badgeImage}>
      <Text style={styles.badgeLabel}>{label}</Text>
      <Text testID={testID} numberOfLines={1} style={large ? styles.badgeValueLarge : styles.badgeValue}>
        {value}
      </Text>
    </ImageBackground>
  );
}

/** The inner width of a stake field: a fifth of the panel (at most 560 wide), less padding and border. */
const stakeRoom = (windowWidth: number) => Math.min(windowWidth - 16, 560) / 5 - 4 - 4;

function StakeCell({ digit, entry, onChange, room }: { digit: number; entry?: StakeEntry; onChange: (d: number, t: string) => void; room: number }) {
  const amount = entry?.amount ?? '';
  return (
    <View style={styles.cell}>
      <Text style={styles.cellDigit}>{digit}</Text>
      <TextField
        variant="stake"
        label={`Stake on ${digit}`}
        testID={`harf-stake-${digit}`}
        placeholder="Amount"
        keyboardType="number-pad"
        maxLength={STAKE_DIGITS}
        value={amount}
        // A long stake is drawn smaller so that it shows whole.
        style={amount.length > 5 ? { fontSize: fitTextSize(amount.length, room, 13, 8, 0.62) } : undefined}
        onChangeText={(text) => onChange(digit, text)}
      />
    </View>
  );
}

export default function PostFree({ navigation }: Props) {
  const link = useSocket();
  const [s, round] = useController(
    () => makeRound(navigation as unknown as NavEvents & { isFocused?: () => boolean }, reconnectsOf(link)),
    initialHarfState(currentAppState()),
  );
  const insets = useSafeAreaInsets();
  const room = stakeRoom(useWindowDimensions().width);
  // Until the round exists (the first render) a press or a stop has nothing to reach.
  const onResult = useCallback((digit: Digit) => round?.resultRelease(digit), [round]);
  const changeText = useCallback((digit: number, text: string) => round?.changeText(digit, text), [round]);

  return (
    <Screen
      testID="screen-Harf"
      tabBar
      background={colours.harfScreen}
      // Edge to edge: the status bar is transparent and the screen is drawn beneath it.
      header={<StatusBar style="light" />}
      refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={() => round?.onRefresh()} />}
      overlay={
        <Touchable
          testID="harf-speaker"
          accessibilityRole="button"
          accessibilityLabel={s.volumn ? 'Sound on' : 'Sound off'}
          onPress={() => round?.volumn()}
          style={[styles.speaker, { top: insets.top + 8 }]}
        >
          <SpeakerIcon on={s.volumn} />
        </Touchable>
      }
    >
      <ImageBackground source={BACKGROUND} resizeMode="cover" style={{ paddingTop: insets.top }} imageStyle={styles.fill}>
        <Roulette
          onRoot={navigation as unknown as NavEvents}
          onTime={s.countDownSec}
          onTimeData={s.timeData}
          onLastResult={s.result}
          onResult={onResult}
        />
      </ImageBackground>

      {/* Under the wheel, never over its pin: what the round that has just stopped paid. */}
      {s.winText ? (
        <View style={styles.win} testID="harf-win" accessibilityLiveRegion="polite" accessibilityRole="alert">
          <Text style={styles.winText}>{s.winText}</Text>
        </View>
      ) : null}

      <View style={styles.badges}>
        <View style={styles.column}>
          <Badge label="Wallet" value={formatMoney(s.balance)} testID="harf-wallet" />
          <Badge label="Next Result" value={s.seconds ?? '--:--:--'} testID="harf-countdown" />
        </View>
        <View style={styles.column}>
          <Badge label="Last 5 Result" value={`${s.lastBet ?? ''} `} testID="harf-last5" />
          <Badge label="Last Result" value={String(s.result)} testID="harf-last-result" large />
        </View>
      </View>

      {s.roundFailed ? (
        <FailureState title={ROUND_FAILED_TEXT} onRetry={() => round?.retryRound()} testID="harf-round-failed" style={styles.failure} />
      ) : null}

      <Image source={FOOTER} resizeMode="stretch" style={styles.footer} />

      <View style={styles.panel}>
        {s.myStakes.length > 0 ? (
          <Text testID="harf-my-stakes" style={styles.myStakes}>
            {`Your bets this round: ${s.myStakes.map((m) => `${m.digit} – ${formatMoney(m.amount)}`).join(', ')}`}
          </Text>
        ) : null}
        {s.bettingAllow ? (
          <>
            <View style={styles.cells}>
              {DIGITS.map((digit) => (
                <StakeCell key={digit} digit={digit} entry={s.number[digit]} onChange={changeText} room={room} />
              ))}
            </View>
            {/* Side by side, so that at a phone's height they stand above the floating tab bar. */}
            <View style={styles.actions}>
              <View style={styles.action}>
                <ImageBackground source={TOTAL} resizeMode="stretch" style={styles.plate}>
                  <Text testID="harf-total" style={styles.totalText}>{`${formatFigure(s.total)}/-`}</Text>
                </ImageBackground>
              </View>
              <Touchable
                testID="harf-submit"
                accessibilityRole="button"
                accessibilityLabel="Submit"
                onPress={() => void round?.submit()}
                style={styles.action}
              >
                <ImageBackground source={SUBMIT} resizeMode="stretch" style={styles.plate}>
                  <Text style={styles.submitText}>Submit</Text>
                </ImageBackground>
              </Touchable>
            </View>
          </>
        ) : (
          <Text testID="harf-waiting" style={styles.waiting}>
            I hope you are the winner please wait
          </Text>
        )}
      </View>
    </Screen>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the whole module has run. Reading it while the module loads, above this point, would fail; the
 * same holds for `styles`.
 */
const ROUND_FAILED_TEXT = 'The next round could not be loaded.';

const styles = StyleSheet.create({
  failure: { backgroundColor: colours.surface, marginHorizontal: SPACE.xl, marginVertical: SPACE.md, borderRadius: 12 },
  win: { marginHorizontal: SPACE.xl, marginTop: SPACE.md, paddingVertical: SPACE.lg, paddingHorizontal: SPACE.section, borderRadius: 12, backgroundColor: colours.surface, alignSelf: 'center' },
  winText: { color: colours.heading, fontSize: TYPE.lead, fontWeight: '700', textAlign: 'center' },
  myStakes: { color: colours.onDark, fontSize: TYPE.note, fontWeight: '600', textAlign: 'center', marginBottom: SPACE.sm },
  speaker: {
    position: 'absolute',
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.overPicture,
  },
  // The picture covers the whole band at any width, not its own pixel size.
  fill: { width: '100%', height: '100%' },
  // On a tablet the plates keep a phone's proportions rather than stretching across.
  badges: { flexDirection: 'row', paddingHorizontal: SPACE.md, paddingTop: SPACE.md, gap: SPACE.md, width: '100%', maxWidth: 560, alignSelf: 'center' },
  column: { flex: 1, gap: SPACE.md },
  badge: {
    minHeight: 54,
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.xl,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The plate's own pixel size must not widen the badge (it would spill into the next column).
  badgeImage: { width: '100%', height: '100%' },
  badgeLabel: { color: colours.harfBadgeLabel, fontSize: TYPE.note, fontWeight: '600' },
  badgeValue: { color: colours.harfInk, fontSize: TYPE.lead, fontWeight: '600' },
  badgeValueLarge: { color: colours.harfInk, fontSize: TYPE.heading, fontWeight: 'bold' },
  footer: { width: '100%', height: 28, marginTop: SPACE.sm },
  panel: { paddingHorizontal: SPACE.md, paddingTop: SPACE.xs, alignItems: 'center' },
  cells: { flexDirection: 'row', flexWrap: 'wrap', width: '100%', maxWidth: 560 },
  cell: { width: '20%', paddingVertical: SPACE.xs, paddingHorizontal: SPACE.hairline, alignItems: 'center' },
  cellDigit: { color: colours.harfGold, fontSize: TYPE.subtitle, fontWeight: 'bold', marginBottom: SPACE.hairline },
  actions: { flexDirection: 'row', width: '100%', gap: SPACE.md, marginTop: SPACE.md, justifyContent: 'center' },
  action: { flex: 1, maxWidth: 220 },
  // The plates stretch to their half of the row, not to their pictures' own width.
  plate: { width: '100%', height: 54, alignItems: 'center', justifyContent: 'center' },
  totalText: { color: colours.harfPale, fontSize: TYPE.title, fontWeight: 'bold' },
  submitText: { color: colours.onDark, fontSize: TYPE.subtitle, fontWeight: 'bold' },
  waiting: { color: colours.harfPale, fontSize: TYPE.subtitle, fontWeight: '600', textAlign: 'center', paddingVertical: SPACE.page },
});
