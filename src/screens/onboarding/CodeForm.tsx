// The code-entry page shared by the sign-up code check and the password-reset code check.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { BrandBlock, form, StatusStrip } from './BrandBlock';
import type { CodeCheck } from '@/net/api/session';
import { checkCode } from './signupLogic';
import { useSessionToken } from './useSessionToken';

/**
 * The caller supplies all that differs between the two flows: which check to run, whose code it is
 * and what follows. The form has no navigation of its own.
 */
export interface CodeFormProps {
  testID: string;
  check: CodeCheck;
  /**
   * Left as unknown because the form never looks inside it; it goes to checkCode just as the route
   * delivered it.
   */
  id: unknown;
  mobile: string;
  blockHeight: number;
  /**
   * When left out, StatusStrip draws no coloured strip and sets just the light bar content.
   */
  statusBarColor?: string;
  onAccepted(): void;
}

export default function CodeForm({ testID, check, id, mobile, blockHeight, statusBarColor, onAccepted }: CodeFormProps) {
  // Kept as text, so leading zeros survive: 012345 stays six characters where a number would
  // become 12345.
  const [otp, setOtp] = useState('');
  useSessionToken();

  const submit = async () => {
    // The check kind travels with the code and the id, so one form serves both flows.
    const outcome = await checkCode(check, otp, id);
    // A toast outcome keeps the typed code on screen for another try. Moving on is left to
    // onAccepted, which for the reset opens ChangePassword.
    if (outcome.kind === 'toast') showToast(outcome.message, 'long');
    else if (outcome.kind === 'signed-in') onAccepted();
  };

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
          onChangeText={setOtp}
        />
        <Button testID="code-submit" title="Verify OTP" onPress={() => void submit()} style={form.submit} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 18, letterSpacing: 6, textAlign: 'center' },
});
