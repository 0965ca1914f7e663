// The frame of every screen: its background, what stays above and below the content (header,
// footer), the scrolling body and where that body's end lies (clear of the floating tab bar on
// tab screens). What all screens must do alike belongs here, once.
import type { ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colours } from './palette';
import { scrollRegion } from './scrollRegion';
import { tabBarInset } from './tabBarInset';
import { TOAST_AVOID } from './toastRoom';

export interface ScreenProps {
  /** `screen-<route>`: what the roads and tests find the screen by. */
  testID: string;
  children?: ReactNode;
  /** Drawn above the body and not scrolled with it (the header, a status strip). */
  header?: ReactNode;
  /** Drawn below the body (a bet footer). */
  footer?: ReactNode;
  /** Drawn over the whole screen (a dialog that belongs to it). */
  overlay?: ReactNode;
  /** The body scrolls (default); false lays it out as given (a list that scrolls itself). */
  scroll?: boolean;
  /** A tab screen: the body's end clears the floating tab bar. */
  tabBar?: boolean;
  /** Room after the body's end, over the tab bar's (a floating button's). */
  endSpace?: number;
  /** Pads the top by the safe area, for screens with no header. */
  safeTop?: boolean;
  /** Lifts the body over the keyboard where the platform does not. */
  keyboard?: boolean;
  background?: string;
  style?: StyleProp<ViewStyle>;
  /** The scrolling body's own box (a panel with margins). */
  bodyStyle?: StyleProp<ViewStyle>;
  /** Layout of the scrolled content. */
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ScrollViewProps['refreshControl'];
  scrollRef?: Ref<ScrollView>;
  bodyTestID?: string;
  /** The body holds no control (rows of text): it takes the focus itself, with this name. */
  region?: string;
}

/** Bottom padding of a body's end: clear of the tab bar on tab screens, else what the screen sets. */
export function useScreenEnd(tabBar: boolean, endSpace = 0): ViewStyle | undefined {
  const { bottom } = useSafeAreaInsets();
  return tabBar ? { paddingBottom: tabBarInset(bottom) + endSpace } : endSpace ? { paddingBottom: endSpace } : undefined;
}

export function Screen({
  testID,
  children,
  header,
  footer,
  overlay,
  scroll = true,
  tabBar = false,
  endSpace,
  safeTop = false,
  keyboard = false,
  background = colours.screen,
  style,
  bodyStyle,
  contentStyle,
  refreshControl,
  scrollRef,
  bodyTestID,
  region,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const end = useScreenEnd(tabBar, endSpace);
  const frame = [styles.frame, { backgroundColor: background }, safeTop && { paddingTop: insets.top }, style];
  const body = scroll ? (
    <ScrollView
      ref={scrollRef}
      testID={bodyTestID}
      {...(region ? scrollRegion(region) : null)}
      style={[styles.body, bodyStyle]}
      contentContainerStyle={[contentStyle, end]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.frame, contentStyle, end]}>{children}</View>
  );
  const content = (
    <>
      {header}
      {body}
      {footer ? <View {...TOAST_AVOID}>{footer}</View> : null}
      {overlay}
    </>
  );
  return keyboard ? (
    <KeyboardAvoidingView testID={testID} style={frame} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {content}
    </KeyboardAvoidingView>
  ) : (
    <View testID={testID} style={frame}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // The body takes the room the header and footer leave, whatever its content. From a basis of 0
  // rather than its content's height, so that a change beside it (the footer's total) does not
  // make the browser lay out the whole body again just to measure it.
  body: { flexBasis: 0 },
});

export default Screen;
