// The sign-in screen's "Forgot Password" dialog: asks for the registered number and has the
// service send a code. Drawn as a layer inside the screen so the loading dialog stays above it.
import { useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { clearToasts, showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { useDialogFocus } from '@/ui/dialogFocus';
import { colours } from '@/ui/palette';
import { TextField } from '@/ui/TextField';
import { createForgotController, INITIAL_FORGOT } from './loginController';
import { useController } from '@/ui/useController';
import { SPACE, TYPE } from '@/ui/type';
import { Backdrop } from '@/ui/Backdrop';

/**
 * Success calls onCode without onClose, so the parent must hide the dialog in its onCode handler,
 * as the sign-in screen does.
 */
export interface ForgotDialogProps {
  onClose(): void;
  onCode(id: number | string, mobile: string): void;
}

export default function ForgotDialog({ onClose, onCode }: ForgotDialogProps) {
  // The latest callbacks, so the controller made once still reaches the current ones.
  const latest = useRef({ onClose, onCode });
  useEffect(() => {
    latest.current = { onClose, onCode };
  }, [onClose, onCode]);
  const [{ forgot, forgotError }, dialog] = useController(
    () => createForgotController({ toast: showToast, onCode: (id, mobile) => latest.current.onCode(id, mobile) }),
    INITIAL_FORGOT,
  );

  const close = () => {
    dialog?.close();
    onClose();
  };
  const box = useRef<View>(null);
  useDialogFocus(box, true, close);
  // A toast of the sign-in form (a wrong password) would stand over the dialog's own field.
  useEffect(() => clearToasts(), []);

  // The back key closes the dialog rather than leaving the sign-in screen under it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dialog?.close();
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose, dialog]);

  const sendOtp = () => dialog?.sendOtp() ?? Promise.resolve();

  return (
    <View style={styles.layer} testID="forgot-dialog">
      {/* Tapping outside closes it; the layer is no stop for Tab, CANCEL is the control. */}
      <Backdrop testID="forgot-outside" style={styles.dim} onPress={close} />
      <View ref={box} style={styles.box} role="dialog" aria-modal aria-labelledby="forgot-title">
        <Text style={styles.title} nativeID="forgot-title">
          Forgot Password
        </Text>
        <TextField
          testID="forgot-mobile"
          label="Registered Mobile Number"
          showLabel
          error={forgotError}
          errorTestID="forgot-error"
          keyboardType="number-pad"
          placeholder="Enter 10-digit mobile no"
          maxLength={10}
          value={forgot}
          onChangeText={(text) => dialog?.setForgot(text)}
        />
        <View style={styles.buttons}>
          <Button testID="forgot-cancel" variant="text" tone={colours.muted} title="CANCEL" onPress={close} style={styles.button} />
          <Button
            testID="forgot-send"
            variant="text"
            title="SEND OTP"
            onPress={() => void sendOtp()}
            style={styles.button}
            textStyle={styles.send}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colours.dim },
  box: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: colours.surface,
    borderRadius: 14,
    padding: 20,
    elevation: 6,
  },
  title: { fontSize: TYPE.subtitle, fontWeight: '800', color: colours.heading },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  button: { marginLeft: SPACE.sm },
  send: { fontWeight: '800' },
});
