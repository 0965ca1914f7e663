/*
 * Shows the sign-up form and acts on the result of submitting it. On mount it looks for a stored
 * user and, if there is one, resets to the tabs. Otherwise the typed values stay in component
 * state until submit, when they go to signUp as one object. The outcome that comes back decides
 * between a toast, the code screen and an alert, so the rules for a valid form and the request
 * itself stay outside the component.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import { alert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { colours, palette } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { BrandBlock, form, StatusStrip } from './BrandBlock';
import { signUp, type SignupFields } from './signupLogic';
import { useSessionToken } from './useSessionToken';

type Props = StackScreenProps<RootStackParamList, 'Signup'>;

export default function SignupScreen({ navigation }: Props) {
  const { height } = useWindowDimensions();
  // A field never typed in stays undefined and is left out of the request.
  const [name, setName] = useState<string | undefined>(undefined);
  // Unlike the other fields this one starts as an empty string, so submit passes on a string even
  // when nothing was typed.
  const [mobile, setMobile] = useState('');
  const [referralCode, setReferralCode] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  useSessionToken();

  // The form is already on screen while this read runs. A null result or a failed read simply
  // leaves it there.
  useEffect(() => {
    getItem('user')
      .then((stored) => {
        // Only presence counts; the stored text is not parsed. The reset leaves no Signup beneath
        // the tabs for back to return to.
        if (stored != null) navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] });
      })
      .catch(() => undefined);
  }, [navigation]);

  // Each outcome leads to a single effect, and none of them clears the fields. After a toast or an
  // alert the user therefore finds the form as it was.
  const handleSignup = async () => {
    // A field that was typed in and then cleared holds '' and not undefined, so it no longer
    // counts as untouched.
    const fields: SignupFields = { name, mobile, referral_code: referralCode, password };
    const outcome = await signUp(fields);
    switch (outcome.kind) {
      case 'toast':
        showToast(outcome.message, 'long');
        break;
      case 'otp':
        // Signup stays beneath the code screen, so back returns to the filled form. For an answer
        // with id 8 and the number 9876543210, both travel on as route parameters.
        navigation.navigate('OTP', { id: outcome.id as number, mobile: outcome.mobile });
        break;
      case 'alert':
        alert('Error', outcome.message, [{ text: 'OK' }]);
        break;
    }
  };

  // The brand block takes half the window less 100: a height of 800 gives 300, and below 520 the
  // floor of 160 applies. The fields show '' for an undefined value, which keeps the inputs
  // controlled without marking them as typed.
  return (
    <Screen
      testID="screen-Signup"
      background={colours.surface}
      header={<StatusStrip color={palette.Gray} />}
      contentStyle={form.page}
    >
      <BrandBlock height={Math.max(height / 2 - 100, 160)} />
      <View style={form.body}>
        <TextField
          testID="signup-name"
          label="Enter Your Name"
          style={styles.first}
          placeholder="Enter Your Name"
          value={name ?? ''}
          onChangeText={setName}
        />
        <TextField
          testID="signup-mobile"
          label="Enter Your mobile number"
          style={styles.next}
          keyboardType="number-pad"
          placeholder="Enter Your mobile number"
          value={mobile}
          onChangeText={setMobile}
        />
        <TextField
          testID="signup-referral"
          label="Enter Your Referral Code"
          style={styles.next}
          placeholder="Enter Your Referral Code"
          autoCapitalize="characters"
          value={referralCode ?? ''}
          onChangeText={setReferralCode}
        />
        <TextField
          testID="signup-password"
          label="Enter Your Password"
          style={styles.next}
          placeholder="Enter Your Password"
          secure
          autoCapitalize="none"
          value={password ?? ''}
          onChangeText={setPassword}
        />
        <Button testID="signup-submit" title="Signup" onPress={() => void handleSignup()} style={form.submit} />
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

const styles = StyleSheet.create({
  first: { marginTop: 8 },
  next: { marginTop: 14 },
});
