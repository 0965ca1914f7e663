// The app's text field: its accessible name, placeholder colour, refused-value text and the
// password's show/hide toggle in one place. Without a shown label or an error it draws the bare
// input, so it slots into any row in place of one.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { Icon } from './Icons';
import { colours } from './palette';
import { OwnForm } from './OwnForm';
import { MIN_TARGET } from './touch';
import { TYPE } from './type';

export type TextFieldVariant = 'form' | 'sheet' | 'stake' | 'wallet';

// The eye stays the glyph the sign-in screen has always drawn.

export interface TextFieldProps
  extends Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel' | 'secureTextEntry'> {
  /** The field's accessible name, and its caption when `showLabel` is set. */
  label: string;
  showLabel?: boolean;
  /** A caption that says more than the name (shown in its place). */
  caption?: string;
  variant?: TextFieldVariant;
  /** A refused value's text under the field (nothing when empty); the frame turns red. */
  error?: string | null;
  errorTestID?: string;
  /** Hides what is typed. */
  secure?: boolean;
  /** With `secure`: a toggle beside the field that shows or hides it. */
  revealTestID?: string;
  style?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
}

/** Memoised: a sheet re-rendering for one field's key leaves the other fields alone. */
export const TextField = memo(function TextField({
  label,
  showLabel = false,
  caption: captionText,
  variant = 'form',
  error,
  errorTestID,
  secure = false,
  revealTestID,
  style,
  labelStyle,
  errorStyle,
  ...input
}: TextFieldProps) {
  const refused = error != null && error !== '';
  const field = refused ? [fields[variant], styles.refused] : fields[variant];

  const caption =
    showLabel || captionText !== undefined ? <Text style={[captions[variant], labelStyle]}>{captionText ?? label}</Text> : null;
  const message = refused ? (
    <Text testID={errorTestID} style={[styles.error, errors[variant], errorStyle]}>
      {error}
    </Text>
  ) : null;

  // Only a password with a toggle keeps state of its own. Each field in a form of its own: see OwnForm.
  const body = (
    <OwnForm>
      {secure && revealTestID !== undefined ? (
        <RevealFrame {...input} label={label} frame={field} revealTestID={revealTestID} style={style} />
      ) : (
        <TextInput
          {...input}
          accessibilityLabel={label}
          placeholderTextColor={HINTS[variant]}
          secureTextEntry={secure}
          style={style === undefined ? field : [field, style]}
        />
      )}
    </OwnForm>
  );

  if (caption === null && message === null) return body;
  return (
    <>
      {caption}
      {body}
      {message}
    </>
  );
});

interface RevealFrameProps extends Omit<TextInputProps, 'style'> {
  label: string;
  frame: StyleProp<TextStyle>;
  revealTestID: string;
  style?: StyleProp<TextStyle>;
}

/** A password in the field's frame, with the toggle that shows or hides it beside it. */
function RevealFrame({ label, frame, revealTestID, style, ...input }: RevealFrameProps) {
  const [shown, setShown] = useState(false);
  return (
    <View style={[frame, styles.revealFrame]}>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={colours.hint}
        secureTextEntry={!shown}
        style={[styles.revealInput, style]}
      />
      <Pressable
        testID={revealTestID}
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        onPress={() => setShown((now) => !now)}
        style={styles.eye}
      >
        {/* The eye shows the password's state: open while it is shown, struck through while hidden. */}
        <Icon name={shown ? 'eye' : 'eyeOff'} size={22} color={colours.muted} />
      </Pressable>
    </View>
  );
}

/** Placeholder colour of each variant: each reads at 4.5:1 on its field. */
export const HINTS: Record<TextFieldVariant, string> = { form: colours.hint, sheet: colours.hint, stake: colours.harfStakeHint, wallet: colours.walletHint };

const fields = StyleSheet.create({
  form: {
    borderWidth: 1.5,
    borderColor: colours.fieldBorder,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: TYPE.lead,
    color: colours.fieldText,
    backgroundColor: colours.surface,
  },
  sheet: {
    borderWidth: 1,
    borderColor: colours.sheetFieldBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: TYPE.lead,
    color: colours.sheetFieldText,
    backgroundColor: colours.surface,
  },
  wallet: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colours.walletFieldBorder,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: TYPE.lead,
    color: colours.walletText,
    backgroundColor: colours.surface,
  },
  stake: {
    width: '100%',
    height: MIN_TARGET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colours.harfGold,
    backgroundColor: colours.surface,
    color: colours.harfInk,
    textAlign: 'center',
    // "Amount" must read whole in a fifth of a 320 px phone.
    fontSize: TYPE.note,
    paddingHorizontal: 1,
  },
});

const captions = StyleSheet.create({
  form: { fontSize: TYPE.body, fontWeight: '600', color: colours.heading, marginBottom: 6, marginTop: 14 },
  sheet: { fontSize: TYPE.bodyLarge, fontWeight: '700', color: colours.sheetCaption, marginBottom: 8 },
  stake: {},
  wallet: { fontSize: TYPE.bodyLarge, fontWeight: '700', color: colours.sheetCaption, marginBottom: 8 },
});

const errors = StyleSheet.create({
  form: {},
  sheet: { marginTop: 6, fontSize: TYPE.note },
  stake: {},
  wallet: { color: colours.walletError, marginTop: 6, fontSize: TYPE.note },
});

const styles = StyleSheet.create({
  refused: { borderColor: colours.fieldErrorBorder },
  error: { color: colours.error, fontSize: TYPE.small, marginTop: 4 },
  revealFrame: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0, paddingRight: 4 },
  revealInput: { flex: 1, paddingVertical: 10, fontSize: TYPE.lead, color: colours.fieldText },
  eye: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});

export default TextField;
