// The pieces of the Home screen: the hexagon cards, the round actions, the update banner and the
// floating notice bar.
import { useEffect, useState, type ReactNode } from 'react';
import { FailureState } from '@/ui/FailureState';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Polygon, Stop } from 'react-native-svg';

import { Button } from '@/ui/Button';
import { Icon, type IconName } from '@/ui/Icons';
import { colours } from '@/ui/palette';
import { scrollRegion } from '@/ui/scrollRegion';
import type { Theme } from '@/ui/theme';
import { badgeText, gradientFor, type ResultCard } from './homeReaders';
import { hexHeight, STRIP_PADDING } from './homeLayout';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';


/**
 * Paints the hexagon as an SVG polygon and centres the children in a layer over it. The fill finds
 * its gradient by `id`; in a browser such ids belong to the whole page, so hexagons shown together
 * need different ones or they may take each other's colours.
 */
function Hexagon({ width, colors, id, children }: { width: number; colors: [string, string]; id: string; children: ReactNode }) {
  const h = hexHeight(width);
  // Six corners clockwise from the top middle, with the upright sides running from a quarter to
  // three quarters of the height. For a width of 200 and a height of 240: 100,0 200,60 200,180
  // 100,240 0,180 0,60.
  const points = `${width / 2},0 ${width},${h / 4} ${width},${(3 * h) / 4} ${width / 2},${h} 0,${(3 * h) / 4} 0,${h / 4}`;
  return (
    <View style={{ width, height: h }}>
      <Svg width={width} height={h} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Polygon points={points} fill={`url(#${id})`} />
      </Svg>
      <View style={styles.hexContent}>{children}</View>
    </View>
  );
}

/**
 * A browser has no native animation driver, so there the timings must run in script.
 */
const useNative = Platform.OS !== 'web';

/**
 * The big number's pulse: to 1.08 over 1200 ms and back over 1200 ms, eased, without end while
 * the card is in view. Out of view it rests at 1: the web drives it from script every frame, which
 * a player typing a bet on the screen above would otherwise pay for at each key.
 */
function usePulse(inView: boolean): Animated.Value {
  // One value for the life of the component: a new one at each render would part the drawn number
  // from the running animation.
  const [scale] = useState(() => new Animated.Value(1));
  // When `inView` changes, the cleanup of the previous run stops the loop before this body runs
  // again, so two loops do not work on the same value.
  useEffect(() => {
    if (!inView) {
      // Stopping leaves the scale wherever it was, say 1.05, so it has to be set back by hand.
      scale.setValue(1);
      return;
    }
    // Slow at both ends, so the turns at 1.08 and at 1 come without a jerk.
    const ease = Easing.inOut(Easing.ease);
    // The sequence ends at 1, where it began, so each 2400 ms round joins the next without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.08, duration: 1200, easing: ease, useNativeDriver: useNative }),
        Animated.timing(scale, { toValue: 1, duration: 1200, easing: ease, useNativeDriver: useNative }),
      ]),
    );
    loop.start();
    // The loop has no end of its own; without this it would go on after the card is unmounted or
    // out of view.
    return () => loop.stop();
  }, [scale, inView]);
  return scale;
}

export const RESULTS_FAILED_TEXT = "Today's results could not be loaded.";

export interface LatestCardProps {
  width: number;
  theme: Theme;
  /**
   * Shown as given; the card does no formatting or padding of it.
   */
  number: string;
  /**
   * Null reads "Waiting for game".
   */
  gameName: string | null;
  /**
   * Null or empty reads "--:--"; any other text is put in capitals.
   */
  resultTime: string | null;
  /** The number's size (smaller on a small card). */
  numberSize?: number;
  /** Whether the screen is in view: the pulse runs only then. */
  inView?: boolean;
}

/**
 * Only the number carries the scale. A transform does not take part in layout, so the time and the
 * name above it stay still while it pulses. `numberSize` comes after the base style to override
 * its font size; when it is not given, the `false` in the array is ignored.
 */
export function LatestCard({ width, theme, number, gameName, resultTime, numberSize, inView = true }: LatestCardProps) {
  const scale = usePulse(inView);
  return (
    <Hexagon width={width} colors={[theme.primary, theme.dark]} id="latest">
      <Text testID="home-result-time" style={[styles.time, { color: theme.white }]}>
        {resultTime ? resultTime.toUpperCase() : '--:--'}
      </Text>
      <Text testID="home-game-name" numberOfLines={1} style={[styles.gameName, { color: theme.white }]}>
        {'● '}
        {gameName ?? 'Waiting for game'}
      </Text>
      <Animated.Text testID="home-number" style={[styles.bigNumber, numberSize !== undefined && { fontSize: numberSize }, { color: theme.white, transform: [{ scale }] }]}>
        {number}
      </Animated.Text>
    </Hexagon>
  );
}

export interface RoundActionProps {
  icon: IconName;
  label: string;
  testID: string;
  theme: Theme;
  onPress: () => void;
  badge?: number;
}

/**
 * `badgeText` turns the count into the text for both the badge and the spoken label, so the two
 * agree: a text of "3" on "Support chat" is read as "Support chat, 3 unread". When it gives
 * nothing, both the badge and the unread words are left out.
 */
export function RoundAction({ icon, label, testID, theme, onPress, badge = 0 }: RoundActionProps) {
  const shown = badgeText(badge);
  return (
    <Touchable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown ? `${label}, ${shown} unread` : label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: theme.white, borderColor: theme.secondary }]}
    >
      <Icon name={icon} size={26} color={theme.primary} />
      {shown ? (
        <View testID={`${testID}-badge`} style={styles.badge}>
          <Text style={styles.badgeText}>{shown}</Text>
        </View>
      ) : null}
    </Touchable>
  );
}

export interface ResultStripProps {
  /**
   * Drawn in the order given. `position` must differ from card to card: it serves as the React
   * key, the test id and the gradient id, and it picks the colours.
   */
  cards: ResultCard[];
  width: number;
  theme: Theme;
  /** Why the results could not be read: said in place of "No recent results", with a way to try again. */
  failure?: string | null;
  /**
   * Reached only from the failure view; without it the retry does nothing.
   */
  onRetry?: () => void;
}

/**
 * Cards come before everything: if there are some, they are shown even when `failure` is set, so a
 * failed reload does not wipe results already on screen. With no cards, a failure is told apart
 * from a day without results.
 */
export function ResultStrip({ cards, width, theme, failure = null, onRetry = () => {} }: ResultStripProps) {
  if (cards.length === 0 && failure !== null) {
    return <FailureState title={RESULTS_FAILED_TEXT} message={failure} onRetry={onRetry} testID="home-results-failed" />;
  }
  if (cards.length === 0) {
    return (
      <Text testID="home-no-results" style={[styles.empty, { color: theme.subtext }]}>
        No recent results
      </Text>
    );
  }
  // A card at position 2 gets the test id `home-result-2` and the gradient id `card2`, which keeps
  // clear of the large card's `latest`.
  return (
    <ScrollView
      horizontal
      {...scrollRegion("Today's results")}
      showsHorizontalScrollIndicator={false}
      testID="home-results"
      contentContainerStyle={styles.strip}
    >
      {cards.map((card) => (
        <View key={card.position} style={styles.smallCard} testID={`home-result-${card.position}`}>
          <Hexagon width={width} colors={gradientFor(theme, card.position)} id={`card${card.position}`}>
            <Text style={[styles.smallNumber, { color: theme.white }]}>{card.number}</Text>
            <Text numberOfLines={1} style={[styles.smallName, { color: theme.white }]}>
              {card.gamename}
            </Text>
            <Text style={[styles.smallTime, { color: theme.white }]}>{card.result_time}</Text>
          </Hexagon>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * At a `progress` of 0 the button shows; above 0 the bar takes its place, so the download cannot
 * be started again from here until progress returns to 0. The figure is used as a percentage
 * without rounding or clamping, so the caller must keep it whole and within 0 to 100: 50 fills 48
 * of the track's 96 units and reads "50%".
 */
export function UpdateBanner({ progress, theme, onUpdate }: { progress: number; theme: Theme; onUpdate: () => void }) {
  return (
    <View testID="home-update" style={[styles.banner, { borderColor: theme.secondary }]}>
      <View style={[styles.bannerIcon, { backgroundColor: theme.primary }]}>
        <Icon name="arrowUp" size={22} color={theme.white} />
      </View>
      <View style={styles.bannerText}>
        <Text style={[styles.bannerTitle, { color: theme.text }]}>Update Available</Text>
        <Text style={[styles.bannerLine, { color: theme.subtext }]}>New version ready to download</Text>
      </View>
      {progress > 0 ? (
        <View style={styles.progressBox} testID="home-progress" accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: progress }}>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${progress}%`, backgroundColor: theme.secondary }]} />
          </View>
          <Text style={[styles.percent, { color: theme.text }]}>{`${progress}%`}</Text>
        </View>
      ) : (
        <Button testID="home-update-button" variant="pill" title="Update" fill={theme.primary} tone={theme.white} onPress={onUpdate} style={styles.updateButton} />
      )}
    </View>
  );
}

export interface NoticeBarProps {
  /**
   * Distance from the bottom edge of the area the bar is laid over; Home passes the tab bar's
   * inset, so the bar floats just above the tabs.
   */
  bottom: number;
  /** Told the bar's height, so the screen keeps its first view clear of it. */
  onHeight?: (height: number) => void;
  /**
   * Null leaves the notice out. An empty text still draws a touchable one, read aloud as "Notice"
   * since it has no words of its own.
   */
  notice: string | null;
  theme: Theme;
  onNotice: () => void;
  onRefresh: () => void;
}

/**
 * The bar spans the screen's width over the scrolling content, and `box-none` lets touches that
 * miss the notice and the button reach what lies beneath. The height is reported after layout and
 * again when it changes, for example when a long notice wraps to a second line. It does not
 * include `bottom`, so Home adds the inset itself before it works out the card size.
 */
export function NoticeBar({ bottom, notice, theme, onNotice, onRefresh, onHeight }: NoticeBarProps) {
  return (
    <View
      style={[styles.floating, { bottom }]}
      pointerEvents="box-none"
      onLayout={onHeight ? (e) => onHeight(e.nativeEvent.layout.height) : undefined}
    >
      {notice !== null ? (
        <Touchable
          testID="home-notice"
          accessibilityRole="link"
          accessibilityLabel={notice === '' ? 'Notice' : notice}
          onPress={onNotice}
          style={[styles.notice, { backgroundColor: theme.dark }]}
        >
          <Text style={[styles.noticeText, { color: theme.white }]}>{notice}</Text>
        </Touchable>
      ) : null}
      <Button
        testID="home-refresh"
        variant="pill"
        title="Refresh"
        fill={theme.primary}
        tone={theme.white}
        onPress={onRefresh}
        style={styles.refresh}
        textStyle={styles.refreshText}
      />
    </View>
  );
}

/**
 * Circles depend on a radius of half the side (56 and 28, 40 and 20), so change both together. The
 * unread badge has a minimum width instead of a fixed one, which lets longer text stretch it into
 * a pill. The 14% side padding keeps text off the hexagon's slanted edges: a card 200 wide leaves
 * 144 for it. The strip puts half of `STRIP_PADDING` above and half below, so the total matches
 * the constant shared with the layout module.
 */
const styles = StyleSheet.create({
  hexContent: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: '14%' },
  time: { fontSize: TYPE.subtitle, fontWeight: '800', letterSpacing: 1 },
  gameName: { fontSize: TYPE.lead, fontWeight: '600', marginTop: SPACE.sm },
  bigNumber: { fontSize: TYPE.bigNumber, fontWeight: '900', marginTop: SPACE.xs },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colours.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: colours.unreadBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colours.onFill, fontSize: TYPE.caption, fontWeight: '800' },
  empty: { textAlign: 'center', marginVertical: 18, fontSize: TYPE.body },
  strip: { paddingHorizontal: SPACE.lg, paddingVertical: STRIP_PADDING / 2 },
  smallCard: { marginHorizontal: SPACE.xs },
  smallNumber: { fontSize: TYPE.displayLarge, fontWeight: '900' },
  smallName: { fontSize: TYPE.small, fontWeight: '700', marginTop: SPACE.hairline },
  smallTime: { fontSize: TYPE.caption, marginTop: SPACE.hairline },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 14,
    borderWidth: 1,
    marginHorizontal: SPACE.xxl,
    marginTop: SPACE.xl,
    padding: SPACE.lg,
  },
  bannerIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bannerText: { flex: 1, marginHorizontal: SPACE.lg },
  bannerTitle: { fontSize: TYPE.bodyLarge, fontWeight: '800' },
  bannerLine: { fontSize: TYPE.small, marginTop: SPACE.hairline },
  updateButton: { minWidth: 80 },
  progressBox: { width: 96, alignItems: 'center' },
  track: { width: '100%', height: 8, borderRadius: 4, backgroundColor: colours.progressTrack, overflow: 'hidden' },
  fill: { height: 8 },
  percent: { fontSize: TYPE.small, fontWeight: '700', marginTop: SPACE.xs },
  // The notice and "Refresh" side by side, so the bar takes one line's height off a small phone.
  floating: { position: 'absolute', left: 14, right: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACE.md },
  notice: { flex: 1, borderRadius: 12, paddingVertical: SPACE.md, paddingHorizontal: SPACE.xl, minHeight: 44, justifyContent: 'center' },
  noticeText: { fontWeight: '800', textAlign: 'center', fontSize: TYPE.note },
  refresh: { paddingHorizontal: 18 },
  refreshText: { fontSize: TYPE.bodyLarge },
});
