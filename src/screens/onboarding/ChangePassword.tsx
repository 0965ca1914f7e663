import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import type { RootStackParamList } from '../../app/routes';
import { showToast } from '../../platform/toast';
import { BrandBlock, form, HINT, StatusStrip } from './BrandBlock';
import { PASSWORD_CHANGED, updatePassword } from './resetLogic';
import { useSessionToken } from './useSessionToken';

type Props = StackScreenProps<RootStackParamList, 'ChangePassword'>;

export default function ChangePasswordScreen({ navigation }: Props) {
  const { height } = useWindowDimensions();
  const [password, setPassword] = useState('');
  useSessionToken();

  const submit = async () => {
    const outcome = await updatePassword(password);
    if (outcome.kind === 'toast') showToast(outcome.message, 'long');
    else if (outcome.kind === 'login') {
      // A fresh sign-in screen: going back to the one beneath would show its old errors, and the
      // reset screens must not come back with the back key.
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      showToast(PASSWORD_CHANGED, 'long');
    }
  };

  return (
    <ScrollView testID="screen-ChangePassword" contentContainerStyle={form.page} keyboardShouldPersistTaps="handled">
      <StatusStrip color="#000000" />
      <BrandBlock height={Math.max(height * 0.35, 200)} />
      <View style={form.body}>
        <Text style={form.heading}>New Password</Text>
        <Text style={form.line}>Please enter the New Password</Text>
        <TextInput
          testID="new-password"
          accessibilityLabel="New Password"
          style={[form.field, { marginTop: 18 }]}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          placeholder="Enter new password"
          placeholderTextColor={HINT}
          value={password}
          onChangeText={setPassword}
        />
        <Pressable testID="new-password-submit" accessibilityRole="button" onPress={() => void submit()} style={form.button}>
          <Text style={form.buttonText}>Update</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}
