// The code-entry page shared by the sign-up code check and the password-reset code check.
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { showToast } from '../../platform/toast';
import { BrandBlock, form, StatusStrip } from './BrandBlock';
import type { CodeCheck } from '../../net/api/session';
import { checkCode } from './signupLogic';
import { useSessionToken } from './useSessionToken';

export interface CodeFormProps {
  testID: string;
  check: CodeCheck;
  id: unknown;
  mobile: string;
  blockHeight: number;
  statusBarColor?: string;
  onAccepted(): void;
}

export default function CodeForm({ testID, check, id, mobile, blockHeight, statusBarColor, onAccepted }: CodeFormProps) {
  const [otp, setOtp] = useState('');
  useSessionToken();

  const submit = async () => {
    const outcome = await checkCode(check, otp, id);
    if (outcome.kind === 'toast') showToast(outcome.message, 'long');
    else if (outcome.kind === 'signed-in') onAccepted();
  };

  return (
    <ScrollView testID={testID} contentContainerStyle={form.page} keyboardShouldPersistTaps="handled">
      <StatusStrip color={statusBarColor} />
      <BrandBlock height={blockHeight} />
      <View style={form.body}>
        <Text style={form.heading}>Verification Code</Text>
        <Text style={form.line}>Please type the verification code sent</Text>
        <Text testID="code-mobile" style={form.line}>
          to {mobile}
        </Text>
        <TextInput
          testID="code-otp"
          accessibilityLabel="Verification Code"
          style={[form.field, { marginTop: 18, letterSpacing: 6, textAlign: 'center' }]}
          keyboardType="number-pad"
          maxLength={6}
          value={otp}
          onChangeText={setOtp}
        />
        <Pressable testID="code-submit" accessibilityRole="button" onPress={() => void submit()} style={form.button}>
          <Text style={form.buttonText}>Verify OTP</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}
