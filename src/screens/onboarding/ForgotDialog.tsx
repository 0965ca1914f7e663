// The sign-in screen's "Forgot Password" dialog: asks for the registered number and has the
// service send a code. Drawn as a layer inside the screen so the loading dialog stays above it.
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { showToast } from '../../platform/toast';
import { palette } from '../../ui/palette';
import { form, HINT } from './BrandBlock';
import { mobileError, requestForgotCode } from './loginLogic';
import { MIN_TARGET } from '../../ui/touch';

export interface ForgotDialogProps {
  onClose(): void;
  onCode(id: number | string, mobile: string): void;
}

export default function ForgotDialog({ onClose, onCode }: ForgotDialogProps) {
  const [forgot, setForgot] = useState('');
  const [forgotError, setForgotError] = useState('');

  const close = () => {
    setForgotError('');
    onClose();
  };

  // The back key closes the dialog rather than leaving the sign-in screen under it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setForgotError('');
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  const sendOtp = async () => {
    const error = mobileError(forgot);
    setForgotError(error);
    if (error !== '') return;
    const typed = forgot;
    const outcome = await requestForgotCode(typed);
    if (outcome.kind === 'toast') {
      showToast(outcome.message, 'long');
      return;
    }
    setForgot('');
    onCode(outcome.value, typed);
  };

  return (
    <View style={styles.layer} testID="forgot-dialog">
      <Pressable testID="forgot-outside" accessibilityRole="button" accessibilityLabel="Close" style={styles.dim} onPress={close} />
      <View style={styles.box}>
        <Text style={styles.title}>Forgot Password</Text>
        <Text style={form.label}>Registered Mobile Number</Text>
        <TextInput
          testID="forgot-mobile"
          accessibilityLabel="Registered Mobile Number"
          style={[form.field, forgotError !== '' && form.fieldError]}
          keyboardType="number-pad"
          placeholder="Enter 10-digit mobile no"
          placeholderTextColor={HINT}
          maxLength={10}
          value={forgot}
          onChangeText={setForgot}
        />
        {forgotError !== '' ? (
          <Text testID="forgot-error" style={form.error}>
            {forgotError}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable testID="forgot-cancel" accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={styles.cancel}>CANCEL</Text>
          </Pressable>
          <Pressable
            testID="forgot-send"
            accessibilityRole="button"
            onPress={() => void sendOtp()}
            style={styles.button}
          >
            <Text style={styles.send}>SEND OTP</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  box: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: palette.White,
    borderRadius: 14,
    padding: 20,
    elevation: 6,
  },
  title: { fontSize: 18, fontWeight: '800', color: palette.DarkPrimary },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  button: { paddingHorizontal: 14, minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center', marginLeft: 6 },
  cancel: { color: palette.Gray, fontWeight: '700' },
  send: { color: palette.Primary, fontWeight: '800' },
});
