// The first route: the brand with a short entrance, then on to the tabs or the sign-in screen.
// Fixed default colours, not the service's theme.
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import { releaseStaticSplash } from '@/platform/staticSplash';
import { BRAND_LOGO } from '@/images/brandLogo';
import { DEFAULT_THEME } from '@/ui/theme';
import { LOGO_EASING, startSplashRouting } from './splashRouting';
import { SPACE, TYPE } from '@/ui/type';

const useNativeDriver = Platform.OS !== 'web';

type Props = StackScreenProps<RootStackParamList, 'Splash'>;

export default function SplashScreen({ navigation }: Props) {
  const { width } = useWindowDimensions();
  const side = width / 2.5;

  const [{ logoScale, logoOpacity, textOpacity, textOffset }] = useState(() => ({
    logoScale: new Animated.Value(0),
    logoOpacity: new Animated.Value(0),
    textOpacity: new Animated.Value(0),
    textOffset: new Animated.Value(20),
  }));

  useEffect(() => {
    const smooth = Easing.inOut(Easing.ease);
    const entrance = Animated.parallel([
      Animated.timing(logoScale, { toValue: 1, duration: 800, easing: LOGO_EASING, useNativeDriver }),
      Animated.timing(logoOpacity, { toValue: 1, duration: 600, easing: smooth, useNativeDriver }),
      Animated.sequence([
        Animated.delay(400),
        Animated.parallel([
          Animated.timing(textOpacity, { toValue: 1, duration: 800, easing: smooth, useNativeDriver }),
          Animated.timing(textOffset, { toValue: 0, duration: 800, easing: Easing.out(Easing.cubic), useNativeDriver }),
        ]),
      ]),
    ]);
    // The page's own splash (web) played the same entrance from the first paint; at its end both
    // show the same picture, so it can go without a flash.
    entrance.start(() => releaseStaticSplash());
    const cancel = startSplashRouting({
      readUser: () => getItem('user'),
      // Replaced, not pushed over: back on Login or Home then leaves the app instead of
      // showing a splash that routes nowhere.
      open: (target) => navigation.replace(target),
    });
    return cancel;
    // Runs once, when the splash first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Drawn size factor 0.3 + 0.7 × the animated value (the overshoot carries through).
  const scale = logoScale.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] });
  const dotOpacity = Animated.multiply(logoOpacity, 0.6);

  return (
    <LinearGradient
      colors={[DEFAULT_THEME.dark, DEFAULT_THEME.darkAlt]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
      testID="screen-Splash"
    >
      <StatusBar style="light" />
      <Animated.View
        style={[styles.logoBox, { width: side, height: side, opacity: logoOpacity, transform: [{ scale }] }]}
        testID="splash-logo"
      >
        <Animated.Image source={BRAND_LOGO} style={[styles.logo, { width: side, height: side }]} resizeMode="contain" />
      </Animated.View>
      <Animated.Text
        style={[styles.title, { opacity: textOpacity, transform: [{ translateY: textOffset }] }]}
        accessibilityRole="header"
      >
        Tavrino
      </Animated.Text>
      <Animated.View style={[styles.dot, { opacity: dotOpacity }]} testID="splash-dot" />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: {
    marginBottom: SPACE.page,
    borderRadius: 20,
    backgroundColor: DEFAULT_THEME.primary,
    shadowColor: DEFAULT_THEME.primary,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.5,
    shadowRadius: 16,
    elevation: 12,
  },
  logo: { borderRadius: 20 },
  title: {
    fontSize: TYPE.hero,
    fontWeight: '800',
    color: DEFAULT_THEME.primary,
    letterSpacing: 1.5,
    textShadowColor: DEFAULT_THEME.secondary,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 12,
  },
  dot: {
    position: 'absolute',
    bottom: 60,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: DEFAULT_THEME.secondary,
    shadowColor: DEFAULT_THEME.secondary,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.9,
    shadowRadius: 8,
    elevation: 6,
  },
});
