// The app's button: one look per use, with the touch target, role, name and label contrast built
// in, so a screen only says what the button says and does.
import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { legible } from './contrast';
import { colours, palette } from './palette';
import { MIN_TARGET } from './touch';
import { TYPE } from './type';

/**
 * The browser leaves Enter on a link to the element's own default, which a drawn link without an
 * address does not have: without this, a link button could not be used from the keyboard.
 */
function linkKeys(onPress: (() => void) | undefined): object | null {
  if (Platform.OS !== 'web' || !onPress) return null;
  return {
    onKeyDown: (event: { nativeEvent: { key?: string } }) => {
      if (event.nativeEvent.key === 'Enter') onPress();
    },
  };
}

export type ButtonVariant = 'primary' | 'wide' | 'action' | 'accent' | 'pill' | 'outline' | 'text' | 'link';

/** Fill and label colour of each variant; a text or link button sits on a surface. */
export const BUTTON_COLOURS: Record<ButtonVariant, { fill: string; label: string }> = {
  primary: { fill: colours.primaryFill, label: colours.onFill },
  wide: { fill: colours.primaryFill, label: colours.onFill },
  action: { fill: colours.actionFill, label: colours.onFill },
  accent: { fill: colours.accentFill, label: colours.onFill },
  pill: { fill: colours.primaryFill, label: colours.onFill },
  outline: { fill: colours.surface, label: colours.sheetCaption },
  text: { fill: colours.surface, label: palette.Primary },
  link: { fill: colours.surface, label: colours.link },
};

export interface ButtonProps {
  /** What the button says; also its accessible name unless `label` is given. */
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** The accessible name, when it must say more than the title (a row's "Remove 12"). */
  label?: string;
  /** Label colour (kept readable on the fill, or on `on` for a text or link button). */
  tone?: string;
  /** A filled button's fill in place of the variant's (a themed surface). */
  fill?: string;
  /** The surface a text or link button sits on, for its label's contrast. */
  on?: string;
  disabled?: boolean;
  /** Waiting for its request: a spinner in place of the title, presses ignored. */
  busy?: boolean;
  busyTestID?: string;
  testID?: string;
  /** Placement (margins, alignment); the look comes from the variant. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** Memoised: a footer whose total changes does not redraw its unchanged button. */
export const Button = memo(function Button({
  title,
  onPress,
  variant = 'primary',
  label,
  tone,
  fill,
  on = colours.surface,
  disabled = false,
  busy = false,
  busyTestID,
  testID,
  style,
  textStyle,
}: ButtonProps) {
  // Buttons drawn without a fill of their own sit on `on`.
  const plain = variant === 'text' || variant === 'link' || variant === 'outline';
  const behind = plain ? on : (fill ?? BUTTON_COLOURS[variant].fill);
  const colour = legible(tone ?? BUTTON_COLOURS[variant].label, behind);
  return (
    <Pressable
      {...(variant === 'link' ? linkKeys(disabled || busy ? undefined : onPress) : null)}
      testID={testID}
      accessibilityRole={variant === 'link' ? 'link' : 'button'}
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={[styles.target, looks[variant], !plain && fill !== undefined && { backgroundColor: fill }, disabled && styles.disabled, busy && styles.busy, style]}
    >
      {busy ? (
        <ActivityIndicator testID={busyTestID} size="small" color={colour} />
      ) : (
        <Text style={[texts[variant], { color: colour }, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  busy: { opacity: 0.7 },
});

const looks = StyleSheet.create({
  primary: { backgroundColor: colours.primaryFill, borderRadius: 10, paddingVertical: 14, minHeight: 50 },
  wide: { backgroundColor: colours.primaryFill, borderRadius: 24, paddingHorizontal: 20, minHeight: 48 },
  action: { backgroundColor: colours.actionFill, paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24 },
  accent: { backgroundColor: colours.accentFill, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20 },
  pill: { backgroundColor: colours.primaryFill, paddingHorizontal: 16, borderRadius: 22 },
  outline: { borderWidth: 1, borderColor: colours.sheetCaption, borderRadius: 22, paddingHorizontal: 6 },
  text: { paddingHorizontal: 14 },
  link: { paddingHorizontal: 4 },
});

const texts = StyleSheet.create({
  primary: { fontSize: TYPE.lead, fontWeight: '800', letterSpacing: 1 },
  wide: { fontWeight: '700', fontSize: TYPE.lead },
  action: { fontWeight: '700', fontSize: TYPE.bodyLarge },
  accent: { fontWeight: '700', fontSize: TYPE.bodyLarge },
  pill: { fontWeight: '800', fontSize: TYPE.body },
  outline: { fontWeight: '700', fontSize: TYPE.body },
  text: { fontWeight: '700' },
  link: { fontWeight: '700', fontSize: TYPE.body },
});

export default Button;
