/*
 * Takes a new password as the last step of the reset and hands it to updatePassword, whose outcome
 * decides what follows. A toast outcome leaves the user here with the typed text intact, while a
 * login outcome swaps the whole navigation stack for the sign-in screen. The password is held in
 * local state alone and goes when the screen does.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { BrandBlock, form, StatusStrip } from './BrandBlock';
import { PASSWORD_CHANGED, updatePassword } from './resetLogic';
import { useSessionToken } from './useSessionToken';

type Props = StackScreenProps<RootStackParamList, 'ChangePassword'>;

export default function ChangePasswordScreen({ navigation }: Props) {
  // The brand block takes 35% of the window but at least 200: a height of 800 gives 280, while 500
  // would give 175 and is raised to 200.
  const { height } = useWindowDimensions();
  const [password, setPassword] = useState('');
  useSessionToken();

  const submit = async () => {
    const outcome = await updatePassword(password);
    // The field is not cleared on this path, so the user can correct the password and press Update
    // again.
    if (outcome.kind === 'toast') showToast(outcome.message, 'long');
    else if (outcome.kind === 'login') {
      // A fresh sign-in screen: going back to the one beneath would show its old errors, and the
      // reset screens must not come back with the back key.
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      // Shown after the reset, so the message appears over the sign-in screen; showToast is a
      // plain function and does not need this component to stay mounted.
      showToast(PASSWORD_CHANGED, 'long');
    }
  };

  return (
    <Screen
      testID="screen-ChangePassword"
      background={colours.surface}
      header={<StatusStrip color={colours.statusBehindReset} />}
      contentStyle={form.page}
    >
      <BrandBlock height={Math.max(height * 0.35, 200)} />
      <View style={form.body}>
        <Text style={form.heading}>New Password</Text>
        <Text style={form.line}>Please enter the New Password</Text>
        <TextField
          testID="new-password"
          label="New Password"
          style={styles.field}
          secure
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          placeholder="Enter new password"
          value={password}
          onChangeText={setPassword}
        />
        <Button testID="new-password-submit" title="Update" onPress={() => void submit()} style={form.submit} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 18 },
});
