import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import type { RootStackParamList } from '../../app/routes';
import { getItem } from '../../net/session';
import { alert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { palette } from '../../ui/palette';
import { BrandBlock, form, HINT, StatusStrip } from './BrandBlock';
import { signUp, type SignupFields } from './signupLogic';
import { useSessionToken } from './useSessionToken';

type Props = StackScreenProps<RootStackParamList, 'Signup'>;

export default function SignupScreen({ navigation }: Props) {
  const { height } = useWindowDimensions();
  // A field never typed in stays undefined and is left out of the request.
  const [name, setName] = useState<string | undefined>(undefined);
  const [mobile, setMobile] = useState('');
  const [referralCode, setReferralCode] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  useSessionToken();

  useEffect(() => {
    getItem('user')
      .then((stored) => {
        if (stored != null) navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] });
      })
      .catch(() => undefined);
  }, [navigation]);

  const handleSignup = async () => {
    const fields: SignupFields = { name, mobile, referral_code: referralCode, password };
    const outcome = await signUp(fields);
    switch (outcome.kind) {
      case 'toast':
        showToast(outcome.message, 'long');
        break;
      case 'otp':
        navigation.navigate('OTP', { id: outcome.id as number, mobile: outcome.mobile });
        break;
      case 'alert':
        alert('Error', outcome.message, [{ text: 'OK' }]);
        break;
    }
  };

  return (
    <ScrollView testID="screen-Signup" contentContainerStyle={form.page} keyboardShouldPersistTaps="handled">
      <StatusStrip color={palette.Gray} />
      <BrandBlock height={Math.max(height / 2 - 100, 160)} />
      <View style={form.body}>
        <TextInput
          testID="signup-name"
          accessibilityLabel="Enter Your Name"
          style={[form.field, { marginTop: 8 }]}
          placeholder="Enter Your Name"
          placeholderTextColor={HINT}
          value={name ?? ''}
          onChangeText={setName}
        />
        <TextInput
          testID="signup-mobile"
          accessibilityLabel="Enter Your mobile number"
          style={[form.field, { marginTop: 14 }]}
          keyboardType="number-pad"
          placeholder="Enter Your mobile number"
          placeholderTextColor={HINT}
          value={mobile}
          onChangeText={setMobile}
        />
        <TextInput
          testID="signup-referral"
          accessibilityLabel="Enter Your Referral Code"
          style={[form.field, { marginTop: 14 }]}
          placeholder="Enter Your Referral Code"
          placeholderTextColor={HINT}
          autoCapitalize="characters"
          value={referralCode ?? ''}
          onChangeText={setReferralCode}
        />
        <TextInput
          testID="signup-password"
          accessibilityLabel="Enter Your Password"
          style={[form.field, { marginTop: 14 }]}
          placeholder="Enter Your Password"
          placeholderTextColor={HINT}
          secureTextEntry
          autoCapitalize="none"
          value={password ?? ''}
          onChangeText={setPassword}
        />
        <Pressable
          testID="signup-submit"
          accessibilityRole="button"
          onPress={() => void handleSignup()}
          style={form.button}
        >
          <Text style={form.buttonText}>Signup</Text>
        </Pressable>
        <View style={form.row}>
          <Text style={form.line}>Already registered</Text>
          {/* Back to the sign-in screen beneath (or in place of this one when the page opened here):
              a plain navigate pushes a second Login, and back then returns to Signup. */}
          <Pressable
            testID="signup-login"
            accessibilityRole="link"
            onPress={() => navigation.popTo('Login')}
            style={form.linkTarget}
          >
            <Text style={form.link}> Login</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}
