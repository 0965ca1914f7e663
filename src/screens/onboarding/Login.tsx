/*
 * Draws the sign-in form and leaves sign-in itself to a controller. The controller's state fills
 * the two fields, their errors, the busy button, the unreachable notice and the forgot-password
 * dialog, while typing and taps go back as calls on the controller. Success leaves through
 * replaceWithTabs, which resets the stack; the dialog leads to ForgotOtp and the link to Signup,
 * both by plain navigation with this screen kept beneath.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { readResumeTarget, stackAfterSignIn } from '@/app/sessionGuard';
import { showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { colours, palette } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { SharedForm } from '@/ui/OwnForm';
import { TextField } from '@/ui/TextField';
import { BrandBlock, BrandLine, form, StatusStrip } from './BrandBlock';
import ForgotDialog from './ForgotDialog';
import { createLoginController, INITIAL_LOGIN_STATE, UNREACHABLE_TEXT } from './loginController';
import { useController } from '@/ui/useController';
import { SPACE, TYPE } from '@/ui/type';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

/**
 * The route may be opened without params: the notice is then left out and readResumeTarget is
 * given undefined.
 */
export default function LoginScreen({ navigation, route }: Props) {
  // The brand block takes 35% of the window, so a height of 800 gives 280, and it is worked out
  // again when the window changes size, as on rotation.
  const { height } = useWindowDimensions();
  // Into the tabs, or the screen an address asked for before sign-in, on top of them.
  const replaceWithTabs = () =>
    navigation.reset(stackAfterSignIn(readResumeTarget(route.params?.next)) as Parameters<typeof navigation.reset>[0]);
  // Navigation and toasts are handed in as functions, so the controller needs no screen of its
  // own. The next param is read when replaceWithTabs runs, not when the controller is built.
  const [state, controller] = useController(
    () => createLoginController({ replaceWithTabs, toast: showToast }),
    INITIAL_LOGIN_STATE,
  );
  // The username is what the Mobile Number field holds, at most ten characters. While isLoading is
  // true both fields are locked, so the text on screen cannot drift from what was submitted.
  const { username, password, isLoading, mobileError, passwordError, dialogVisible, unreachable } = state;

  return (
    <Screen
      testID="screen-Login"
      keyboard
      background={colours.surface}
      header={<StatusStrip color={palette.Gray} />}
      contentStyle={form.page}
      overlay={
        dialogVisible ? (
          <ForgotDialog
            onClose={() => controller?.setDialogVisible(false)}
            onCode={(id, mobile) => {
              // The dialog is closed before leaving because this screen stays mounted under
              // ForgotOtp; left open, it would still cover the form on the way back.
              controller?.setDialogVisible(false);
              // The service may send the id as text; it is passed on as received.
              navigation.navigate('ForgotOtp', { id: id as number, mobile });
            }}
          />
        ) : null
      }
    >
      <BrandBlock height={height * 0.35} round>
        <BrandLine>Welcome Back</BrandLine>
      </BrandBlock>
      <View style={form.body}>
        {route.params?.notice ? (
          <Text testID="login-notice" accessibilityRole="alert" style={styles.notice}>
            {route.params.notice}
          </Text>
        ) : null}
        {unreachable ? (
          <Text testID="login-unreachable" accessibilityRole="alert" style={styles.notice}>
            {UNREACHABLE_TEXT}
          </Text>
        ) : null}
        <SharedForm>
          <TextField
            testID="login-mobile"
            label="Mobile Number"
            showLabel
            error={mobileError}
            errorTestID="login-mobile-error"
            keyboardType="number-pad"
            placeholder="Enter 10-digit mobile"
            maxLength={10}
            autoComplete="username"
            value={username}
            editable={!isLoading}
            onChangeText={(value) => controller?.setUsername(value)}
          />

          <TextField
            testID="login-password"
            label="Password"
            showLabel
            secure
            revealTestID="login-eye"
            error={passwordError}
            errorTestID="login-password-error"
            placeholder="Enter your password"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            value={password}
            editable={!isLoading}
            onChangeText={(value) => controller?.setPassword(value)}
          />
        </SharedForm>

        <Button
          testID="login-submit"
          title="LOGIN"
          busy={isLoading}
          busyTestID="login-spinner"
          onPress={() => void controller?.submit()}
          style={form.submit}
        />

        <View style={form.row}>
          <Text style={form.line}>Don&apos;t have an account? </Text>
          <Button testID="login-signup" variant="link" title="Sign up" onPress={() => navigation.navigate('Signup')} />
        </View>
        <Button
          testID="login-forgot"
          variant="link"
          title="Forgot Password?"
          onPress={() => controller?.setDialogVisible(true)}
          style={styles.forgot}
        />
      </View>
    </Screen>
  );
}

/**
 * The notice style serves both the route's notice and the unreachable text. Their conditions are
 * independent, so the two can stand one above the other, parted by the bottom margin.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'center', marginTop: SPACE.sm },
  notice: { color: colours.error, fontSize: TYPE.body, lineHeight: 20, marginBottom: SPACE.xl },
});
