import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import type { RootStackParamList } from '../../app/routes';
import { showToast } from '../../platform/toast';
import { palette } from '../../ui/palette';
import { BrandBlock, BrandLine, form, HINT, StatusStrip } from './BrandBlock';
import ForgotDialog from './ForgotDialog';
import { openLogin, signIn, validateSignIn } from './loginLogic';
import { MIN_TARGET } from '../../ui/touch';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

const EYE_OPEN = '\u{1F441}\u{FE0F}';
const EYE_HIDDEN = '\u{1F441}\u{FE0F}\u{200D}\u{1F5E8}\u{FE0F}';

export default function LoginScreen({ navigation }: Props) {
  const { height } = useWindowDimensions();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [mobileError, setMobileError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);

  const replaceWithTabs = () => navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] });

  useEffect(() => {
    void openLogin(replaceWithTabs);
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleLogin = async () => {
    const errors = validateSignIn(username, password);
    setMobileError(errors.mobileError);
    setPasswordError(errors.passwordError);
    if (errors.mobileError !== '' || errors.passwordError !== '') return;
    setIsLoading(true);
    const outcome = await signIn(username, password);
    setIsLoading(false);
    if (outcome.kind === 'toast') showToast(outcome.message, 'long');
    else replaceWithTabs();
  };

  return (
    <KeyboardAvoidingView
      testID="screen-Login"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <StatusStrip color={palette.Gray} />
      <ScrollView contentContainerStyle={form.page} keyboardShouldPersistTaps="handled">
        <BrandBlock height={height * 0.35} round>
          <BrandLine>Welcome Back</BrandLine>
        </BrandBlock>
        <View style={form.body}>
          <Text style={form.label}>Mobile Number</Text>
          <TextInput
            testID="login-mobile"
            accessibilityLabel="Mobile Number"
            style={[form.field, mobileError !== '' && form.fieldError]}
            keyboardType="number-pad"
            placeholder="Enter 10-digit mobile"
            placeholderTextColor={HINT}
            maxLength={10}
            value={username}
            editable={!isLoading}
            onChangeText={(value) => {
              setUsername(value);
              setMobileError('');
            }}
          />
          {mobileError !== '' ? (
            <Text testID="login-mobile-error" style={form.error}>
              {mobileError}
            </Text>
          ) : null}

          <Text style={form.label}>Password</Text>
          <View style={[styles.passwordFrame, passwordError !== '' && form.fieldError]}>
            <TextInput
              testID="login-password"
              accessibilityLabel="Password"
              style={styles.passwordInput}
              secureTextEntry={!showPassword}
              placeholder="Enter your password"
              placeholderTextColor={HINT}
              autoCapitalize="none"
              autoCorrect={false}
              value={password}
              editable={!isLoading}
              onChangeText={(value) => {
                setPassword(value);
                setPasswordError('');
              }}
            />
            <Pressable
              testID="login-eye"
              accessibilityRole="button"
              accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
              onPress={() => setShowPassword((shown) => !shown)}
              style={styles.eye}
            >
              <Text style={styles.eyeText}>{showPassword ? EYE_OPEN : EYE_HIDDEN}</Text>
            </Pressable>
          </View>
          {passwordError !== '' ? (
            <Text testID="login-password-error" style={form.error}>
              {passwordError}
            </Text>
          ) : null}

          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            accessibilityLabel="LOGIN"
            disabled={isLoading}
            onPress={() => void handleLogin()}
            style={[form.button, isLoading && styles.busy]}
          >
            {isLoading ? (
              <ActivityIndicator testID="login-spinner" size="small" color={palette.White} />
            ) : (
              <Text style={form.buttonText}>LOGIN</Text>
            )}
          </Pressable>

          <View style={form.row}>
            <Text style={form.line}>Don&apos;t have an account? </Text>
            <Pressable
              testID="login-signup"
              accessibilityRole="link"
              onPress={() => navigation.navigate('Signup')}
              style={form.linkTarget}
            >
              <Text style={form.link}>Sign up</Text>
            </Pressable>
          </View>
          <Pressable
            testID="login-forgot"
            accessibilityRole="link"
            onPress={() => setDialogVisible(true)}
            style={[form.linkTarget, styles.forgot]}
          >
            <Text style={form.link}>Forgot Password?</Text>
          </Pressable>
        </View>
      </ScrollView>
      {dialogVisible ? (
        <ForgotDialog
          onClose={() => setDialogVisible(false)}
          onCode={(id, mobile) => {
            setDialogVisible(false);
            // The service may send the id as text; it is passed on as received.
            navigation.navigate('ForgotOtp', { id: id as number, mobile });
          }}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.White },
  passwordFrame: {
    ...StyleSheet.flatten(form.field),
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 0,
    paddingRight: 4,
  },
  passwordInput: { flex: 1, paddingVertical: 10, fontSize: 16, color: '#111111' },
  eye: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  eyeText: { fontSize: 18 },
  busy: { opacity: 0.7 },
  forgot: { alignSelf: 'center', marginTop: 6 },
});
