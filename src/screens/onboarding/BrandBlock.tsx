// The brand block at the top of the sign-in, sign-up and code screens, and their shared form look.
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { HINT_TEXT, legible } from '../../ui/contrast';
import { DEFAULT_THEME } from '../../ui/theme';
import { palette } from '../../ui/palette';
import { MIN_TARGET } from '../../ui/touch';

const logo = require('../../images/logo.png') as number;

export interface BrandBlockProps {
  height: number;
  /** Round logo (sign-in) or a slightly rounded square. */
  round?: boolean;
  children?: ReactNode;
}

/** A dark gradient stands in for the background picture; logo and "Tavrino" centred on it. */
export function BrandBlock({ height, round = false, children }: BrandBlockProps) {
  return (
    <LinearGradient
      colors={[DEFAULT_THEME.dark, DEFAULT_THEME.darkAlt, DEFAULT_THEME.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.block, { height }]}
    >
      <Image
        source={logo}
        accessibilityIgnoresInvertColors
        style={[styles.logo, round ? styles.round : styles.rounded]}
        resizeMode="contain"
      />
      <Text style={styles.brand}>Tavrino</Text>
      {children}
    </LinearGradient>
  );
}

export const form = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: palette.White },
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  heading: { fontSize: 22, fontWeight: '800', color: palette.DarkPrimary, marginBottom: 6 },
  line: { fontSize: 14, color: palette.Gray },
  label: { fontSize: 14, fontWeight: '600', color: palette.DarkPrimary, marginBottom: 6, marginTop: 14 },
  field: {
    borderWidth: 1.5,
    borderColor: '#C9D3E3',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: '#111111',
    backgroundColor: '#FFFFFF',
  },
  fieldError: { borderColor: '#E53935' },
  // A deeper red than the frame's, so the text reads at 4.5:1 on white.
  error: { color: '#C62828', fontSize: 12, marginTop: 4 },
  button: {
    marginTop: 26,
    backgroundColor: palette.Primary,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  buttonText: { color: palette.White, fontSize: 16, fontWeight: '800', letterSpacing: 1 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 18 },
  // The accent teal reads at only 2.5:1 on white: links take its nearest readable tone.
  link: { color: legible(palette.Secondry, palette.White), fontWeight: '700', fontSize: 14 },
  /** A link's touch target around its text. */
  linkTarget: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
});

/** Placeholder colour of every field on these screens. */
export const HINT = HINT_TEXT;

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: 100, height: 100 },
  round: { borderRadius: 50 },
  rounded: { borderRadius: 12 },
  brand: { marginTop: 10, fontSize: 28, fontWeight: '800', color: palette.White, letterSpacing: 1 },
});

/** Wraps children so the block can add lines under the brand title. */
export function BrandLine({ children }: { children: ReactNode }) {
  return (
    <View>
      <Text style={{ color: palette.White, fontSize: 15, marginTop: 4, textAlign: 'center' }}>{children}</Text>
    </View>
  );
}

/**
 * Light status-bar content over a strip of `color`. The app draws edge to edge, so the bar's
 * colour is whatever lies under it.
 */
export function StatusStrip({ color }: { color?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" />
      {color ? <View style={{ height: insets.top, backgroundColor: color }} /> : null}
    </>
  );
}
