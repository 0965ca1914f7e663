/*
 * Draws the new-password form and leaves its logic to a controller. The field shows the password
 * held in the controller's state, typing goes back through setPassword, and Update calls submit.
 * The controller gets its toast and its way out, a reset of the stack to Login, from here.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { BrandBlock, form, StatusStrip } from './BrandBlock';
import { createPasswordController } from './formControllers';
import { useController } from '@/ui/useController';
import { useSessionToken } from './useSessionToken';

type Props = StackScreenProps<RootStackParamList, 'ChangePassword'>;

export default function ChangePasswordScreen({ navigation }: Props) {
  // Gives the brand block 35% of the window but at least 200: a height of 800 makes 280, while 500
  // would make 175 and is raised to 200.
  const { height } = useWindowDimensions();
  // The controller may be absent, hence the ?. in the handlers: typing or pressing then does
  // nothing, and the field shows the empty password given here.
  const [{ password }, controller] = useController(
    () =>
      createPasswordController({
        // A fresh sign-in screen: going back to the one beneath would show its old errors, and the
        // reset screens must not come back with the back key.
        toLogin: () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }),
        toast: showToast,
      }),
    { password: '' },
  );
  // Called for its effect alone; the form uses nothing it returns.
  useSessionToken();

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
          onChangeText={(value) => controller?.setPassword(value)}
        />
        <Button testID="new-password-submit" title="Update" onPress={() => void controller?.submit()} style={form.submit} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 18 },
});
