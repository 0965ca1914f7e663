/*
 * Signs a user in by mobile number and password, and leaves at once for the tabs when a stored
 * user is found on opening. A press on LOGIN goes through local validation, then the request, then
 * either a toast or a new navigation stack. Both ways in end in the same replacement of the stack,
 * so the back key does not return here. The forgot-password dialog is laid over the form and
 * reports back through callbacks, and its result leads to the code screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { readResumeTarget, stackAfterSignIn } from '@/app/sessionGuard';
import { showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { colours, palette } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { BrandBlock, BrandLine, form, StatusStrip } from './BrandBlock';
import ForgotDialog from './ForgotDialog';
import { openLogin, signIn, validateSignIn } from './loginLogic';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

export default function LoginScreen({ navigation, route }: Props) {
  const { height } = useWindowDimensions();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // One flag drives the button's spinner and makes both fields read-only, so the credentials on
  // screen stay those being sent.
  const [isLoading, setIsLoading] = useState(false);
  const [mobileError, setMobileError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);

  // Into the tabs, or the screen an address asked for before sign-in, on top of them.
  const replaceWithTabs = () =>
    navigation.reset(stackAfterSignIn(readResumeTarget(route.params?.next)) as Parameters<typeof navigation.reset>[0]);

  // openLogin receives the navigation step as a callback, so it decides whether to leave; with
  // nobody stored, the form simply stays.
  useEffect(() => {
    void openLogin(replaceWithTabs);
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleLogin = async () => {
    const errors = validateSignIn(username, password);
    // Both results are written before the return below, so two bad fields show their errors
    // together and a field that is now valid loses its old one. With both fields empty, the two
    // messages appear after a single press.
    setMobileError(errors.mobileError);
    setPasswordError(errors.passwordError);
    if (errors.mobileError !== '' || errors.passwordError !== '') return;
    // Turned on after validation, so a rejected form never shows the spinner.
    setIsLoading(true);
    const outcome = await signIn(username, password);
    // Turned off before the outcome is handled, so after a refusal the form can be edited again
    // with its values kept.
    setIsLoading(false);
    if (outcome.kind === 'toast') showToast(outcome.message, 'long');
    else replaceWithTabs();
  };

  // The dialog goes in the overlay slot and exists just while dialogVisible is true. Hiding it
  // unmounts it, which discards its number and error and removes its back-key handler.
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
            onClose={() => setDialogVisible(false)}
            onCode={(id, mobile) => {
              // This screen stays in the stack beneath ForgotOtp, so a dialog left open would
              // still be there when the user comes back.
              setDialogVisible(false);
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
        <TextField
          testID="login-mobile"
          label="Mobile Number"
          showLabel
          error={mobileError}
          errorTestID="login-mobile-error"
          keyboardType="number-pad"
          placeholder="Enter 10-digit mobile"
          maxLength={10}
          value={username}
          editable={!isLoading}
          onChangeText={(value) => {
            // The old message goes at the first change, since it described the previous text; the
            // number is not checked again until LOGIN is pressed.
            setUsername(value);
            setMobileError('');
          }}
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
          value={password}
          editable={!isLoading}
          onChangeText={(value) => {
            // The number's error is left alone here, because editing the password says nothing
            // about it.
            setPassword(value);
            setPasswordError('');
          }}
        />

        <Button
          testID="login-submit"
          title="LOGIN"
          busy={isLoading}
          busyTestID="login-spinner"
          onPress={() => void handleLogin()}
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
          onPress={() => setDialogVisible(true)}
          style={styles.forgot}
        />
      </View>
    </Screen>
  );
}

/**
 * Just the link's placement is local; the page, body and row spacing come from the form styles
 * shared with the other brand-block screens.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'center', marginTop: 6 },
});
