/*
 * Collects name, mobile number, referral code and password for a new account. The controller holds
 * the typed values and the screen shows them back, so a keystroke travels through type() into
 * state and returns as the field's value. Submitting is also the controller's work, and it can
 * leave by two ways given to it: a reset to the tabs or a step to the OTP screen. The link at the
 * bottom goes to Login instead.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import { showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { colours, palette } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { SharedForm } from '@/ui/OwnForm';
import { TextField } from '@/ui/TextField';
import { BrandBlock, form, StatusStrip } from './BrandBlock';
import { createSignupController, INITIAL_SIGNUP_STATE } from './formControllers';
import { useController } from '@/ui/useController';
import { useSessionToken } from './useSessionToken';
import { SPACE } from '@/ui/type';

type Props = StackScreenProps<RootStackParamList, 'Signup'>;

export default function SignupScreen({ navigation }: Props) {
  const { height } = useWindowDimensions();
  // The state key referral_code is renamed for local use, but type() must still be given the
  // original key.
  const [{ name, mobile, referral_code: referralCode, password }, controller] = useController(
    () =>
      createSignupController({
        // Reading is wrapped in a function, so storage is looked up when the controller asks and
        // not while the screen renders.
        readUser: () => getItem('user'),
        // The reset leaves Tabs as the sole route, so back cannot return to the form. The step to
        // OTP is a navigate, which keeps this screen and its typed values beneath.
        toTabs: () => navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] }),
        // The service may send the id as text; it is passed on as received.
        toOtp: (id, typed) => navigation.navigate('OTP', { id: id as number, mobile: typed }),
        toast: showToast,
      }),
    INITIAL_SIGNUP_STATE,
  );
  // Called for its effect alone; nothing it returns is used here. Being a hook, it has to stay at
  // the top level and run on every render.
  useSessionToken();

  // The brand block is half the window less 100, but at least 160: a height of 800 gives 300,
  // while 500 would give 150 and is raised to 160. The floor takes over below 520. Name, referral
  // code and password fall back to an empty string so that their inputs stay controlled when the
  // state has no value. The Login link's title starts with a space to part it from the text before
  // it, and its label leaves that space out.
  return (
    <Screen
      testID="screen-Signup"
      background={colours.surface}
      header={<StatusStrip color={palette.Gray} />}
      contentStyle={form.page}
    >
      <BrandBlock height={Math.max(height / 2 - 100, 160)} />
      <View style={form.body}>
        <SharedForm>
          <TextField
            testID="signup-name"
            label="Enter Your Name"
            style={styles.first}
            placeholder="Enter Your Name"
            value={name ?? ''}
            onChangeText={(value) => controller?.type('name', value)}
          />
          <TextField
            testID="signup-mobile"
            label="Enter Your mobile number"
            style={styles.next}
            keyboardType="number-pad"
            placeholder="Enter Your mobile number"
            value={mobile}
            onChangeText={(value) => controller?.type('mobile', value)}
          />
          <TextField
            testID="signup-referral"
            label="Enter Your Referral Code"
            style={styles.next}
            placeholder="Enter Your Referral Code"
            autoCapitalize="characters"
            value={referralCode ?? ''}
            onChangeText={(value) => controller?.type('referral_code', value)}
          />
          <TextField
            testID="signup-password"
            label="Enter Your Password"
            style={styles.next}
            placeholder="Enter Your Password"
            secure
            autoCapitalize="none"
            autoComplete="new-password"
            value={password ?? ''}
            onChangeText={(value) => controller?.type('password', value)}
          />
        </SharedForm>
        <Button testID="signup-submit" title="Signup" onPress={() => void controller?.submit()} style={form.submit} />
        <View style={form.row}>
          <Text style={form.line}>Already registered</Text>
          {/* Back to the sign-in screen beneath (or in place of this one when the page opened here):
              a plain navigate pushes a second Login, and back then returns to Signup. */}
          <Button testID="signup-login" variant="link" title=" Login" label="Login" onPress={() => navigation.popTo('Login')} />
        </View>
      </View>
    </Screen>
  );
}

/**
 * The first field sits closer to the brand block; the larger step separates the fields that
 * follow.
 */
const styles = StyleSheet.create({
  first: { marginTop: SPACE.md },
  next: { marginTop: SPACE.xxl },
});
