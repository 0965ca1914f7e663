// The brand block at the top of the sign-in, sign-up and code screens, and their shared form look.
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BRAND_LOGO } from '@/images/brandLogo';
import { DEFAULT_THEME } from '@/ui/theme';
import { colours } from '@/ui/palette';
import { SPACE, TYPE } from '@/ui/type';
import { TOAST_TOP } from '@/ui/toastRoom';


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
      // It holds no control: the screen's toasts stand here, clear of the form and its links.
      {...TOAST_TOP}
    >
      <Image
        source={BRAND_LOGO}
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
  page: { flexGrow: 1, backgroundColor: colours.surface },
  body: { paddingHorizontal: SPACE.block, paddingTop: SPACE.block, paddingBottom: 32 },
  heading: { fontSize: TYPE.titleLarge, fontWeight: '800', color: colours.heading, marginBottom: SPACE.sm },
  line: { fontSize: TYPE.body, color: colours.muted },
  /** Room above a form's main button. */
  submit: { marginTop: 26 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 18 },
});

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: 100, height: 100 },
  round: { borderRadius: 50 },
  rounded: { borderRadius: 12 },
  line: { color: colours.onDark, fontSize: TYPE.bodyLarge, marginTop: SPACE.xs, textAlign: 'center' },
  brand: { marginTop: SPACE.lg, fontSize: TYPE.display, fontWeight: '800', color: colours.onDark, letterSpacing: 1 },
});

/** Wraps children so the block can add lines under the brand title. */
export function BrandLine({ children }: { children: ReactNode }) {
  return (
    <View>
      <Text style={styles.line}>{children}</Text>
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
