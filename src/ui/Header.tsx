import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';
import {
  avatarLetter,
  createHeaderController,
  displayMobile,
  displayName,
  INITIAL_HEADER_STATE,
  openSignIn,
  type LoginNavigator,
  type ScreenNavigator,
} from './headerLogic';
import { useController } from './useController';
import { FitText } from './FitText';
import { formatFigure } from './money';
import { TYPE } from './type';
import { MIN_TARGET } from './touch';

/**
 * `navigation` and `item` are independent and may be the same object. With `showBack` false and no
 * `navigation` the arrow is drawn but a press does nothing. An empty `title` still counts as
 * given, because the check is against undefined, so it hides the user.
 */
export interface HeaderProps {
  /** The screen's navigator: back arrow, and refresh each time the screen comes into view. */
  navigation?: ScreenNavigator;
  /** The navigator that opens the sign-in screen when the account is suspended. */
  item?: LoginNavigator;
  /** The back arrow is drawn only when this is given and false. */
  showBack?: boolean;
  /** Shown instead of the user. */
  title?: string;
}

/**
 * The drawing is 24 units shown at size 24, so one unit is one pixel of layout. The outer ring
 * reaches 11.75 from the centre, half its stroke included, and so stays inside the box. The sign's
 * y of 16 is its baseline, which puts the glyph around the middle at 12.
 */
function Coin() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill="#F5B301" stroke="#C98A00" strokeWidth={1.5} />
      <Circle cx={12} cy={12} r={7.5} fill="none" stroke="#FFE27A" strokeWidth={1} />
      <SvgText x={12} y={16} fontSize={10} fontWeight="bold" fill="#8A5A00" textAnchor="middle">
        ₹
      </SvgText>
    </Svg>
  );
}

/** The room for the balance: the card takes at most 45 % of the band, less its coin, padding and border. */
export const balanceRoom = (windowWidth: number) => Math.max(48, Math.floor(windowWidth * 0.45) - 56);

export default function Header({ navigation, item, showBack, title }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The latest inputs, so the controller made once still navigates with the current ones.
  const inputs = useRef({ navigation, item });
  useEffect(() => {
    inputs.current = { navigation, item };
  }, [navigation, item]);

  const [state, controller] = useController(
    () =>
      createHeaderController({
        // Without an `item` a suspension only removes "user" and the screen stays.
        item: {
          navigate: () => {
            const current = inputs.current.item;
            if (current) openSignIn(current);
          },
        },
        navigation: inputs.current.navigation,
      }),
    INITIAL_HEADER_STATE,
  );

  const { colours, user } = state;
  const top = insets.top + 12;
  return (
    <LinearGradient
      testID="header"
      colors={[colours.primary, colours.darkAlt || colours.primary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, { paddingTop: top, minHeight: 74 + insets.top }]}
    >
      <StatusBar style="light" />
      {showBack === false ? (
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={() => navigation?.goBack()}
          style={styles.back}
        >
          <Text style={[styles.arrow, { color: colours.white }]}>←</Text>
        </Pressable>
      ) : null}
      <View style={styles.middle}>
        {title !== undefined ? (
          <Text testID="header-title" numberOfLines={2} style={[styles.title, { color: colours.white }]}>
            {title}
          </Text>
        ) : (
          <>
            <View testID="header-avatar" style={[styles.avatar, { borderColor: colours.secondary }]}>
              <Text style={[styles.letter, { color: colours.white }]}>{avatarLetter(user)}</Text>
            </View>
            <View style={styles.who}>
              <Text testID="header-name" numberOfLines={1} style={[styles.name, { color: colours.white }]}>
                {displayName(user)}
              </Text>
              <Text testID="header-mobile" numberOfLines={1} style={[styles.mobile, { color: colours.white }]}>
                {displayMobile(user)}
              </Text>
            </View>
          </>
        )}
      </View>
      <Pressable
        testID="header-balance-card"
        accessibilityRole="button"
        onPress={() => void controller?.refreshBalance().catch(() => undefined)}
        style={[styles.card, { borderColor: colours.secondary }]}
      >
        <Coin />
        <View style={styles.cardText}>
          <FitText testID="header-balance" room={balanceRoom(width)} maxSize={16} style={[styles.balance, { color: colours.white }]}>
            {formatFigure(state.balance)}
          </FitText>
          <Text style={[styles.label, { color: colours.white }]}>Balance</Text>
        </View>
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.15)',
  },
  // 44 × 44 at least, so a finger finds it; the arrow sits at the left of that box.
  back: { minWidth: 44, minHeight: 44, marginRight: 4, justifyContent: 'center' },
  arrow: { fontSize: TYPE.title, fontWeight: '700' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  title: { flex: 1, fontSize: TYPE.subtitle, fontWeight: '700' },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: TYPE.titleLarge, fontWeight: '800' },
  who: { flex: 1, marginLeft: 10 },
  name: { fontSize: TYPE.lead, fontWeight: '700' },
  mobile: { fontSize: TYPE.note, opacity: 0.85, marginTop: 2 },
  card: {
    minWidth: 110,
    // A finger's height whatever the font: at 320 px the balance shrinks to fit, and so did this.
    minHeight: MIN_TARGET,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  cardText: { marginLeft: 8 },
  balance: { fontWeight: '800' },
  label: { fontSize: TYPE.caption, opacity: 0.85 },
});
