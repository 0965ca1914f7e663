// The code-entry page shared by the sign-up code check and the password-reset code check.
import { StyleSheet, Text, View } from 'react-native';
import { showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { BrandBlock, form, StatusStrip } from './BrandBlock';
import type { CodeCheck } from '@/net/api/session';
import { createCodeController, initialCodeState } from './codeController';
import { useController } from '@/ui/useController';
import { useSessionToken } from './useSessionToken';
import { SPACE } from '@/ui/type';

export interface CodeFormProps {
  testID: string;
  /**
   * Passed on to the controller, and 'reset' also brings up the "Send a new code" button, which
   * the other check does not get.
   */
  check: CodeCheck;
  /**
   * Unknown because it comes from route params that may be missing: ForgotOtpScreen passes
   * undefined then. It goes to the controller and its initial state unchecked.
   */
  id: unknown;
  mobile: string;
  blockHeight: number;
  /**
   * Left out, StatusStrip draws no coloured strip and only sets the light status-bar content.
   */
  statusBarColor?: string;
  /**
   * Where to go next is the caller's choice; the reset check moves on to ChangePassword.
   */
  onAccepted(): void;
}

export default function CodeForm({ testID, check, id, mobile, blockHeight, statusBarColor, onAccepted }: CodeFormProps) {
  // The factory captures the props as they are when it runs. ForgotDialog keeps its callbacks in a
  // ref for that reason, so an onAccepted given here should not depend on values that change
  // later.
  const [{ otp }, controller] = useController(
    () => createCodeController({ check, id, mobile, onAccepted, toast: showToast }),
    initialCodeState(id),
  );
  useSessionToken();

  return (
    <Screen testID={testID} background={colours.surface} header={<StatusStrip color={statusBarColor} />} contentStyle={form.page}>
      <BrandBlock height={blockHeight} />
      <View style={form.body}>
        <Text style={form.heading}>Verification Code</Text>
        <Text style={form.line}>Please type the verification code sent</Text>
        <Text testID="code-mobile" style={form.line}>
          to {mobile}
        </Text>
        <TextField
          testID="code-otp"
          label="Verification Code"
          style={styles.code}
          keyboardType="number-pad"
          maxLength={6}
          value={otp}
          onChangeText={(value) => controller?.setOtp(value)}
        />
        <Button testID="code-submit" title="Verify OTP" onPress={() => void controller?.submit()} style={form.submit} />
        {check === 'reset' ? (
          <Button testID="code-resend" variant="link" title="Send a new code" onPress={() => void controller?.sendNewCode()} style={styles.resend} />
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 18, letterSpacing: 6, textAlign: 'center' },
  resend: { alignSelf: 'center', marginTop: SPACE.lg },
});
