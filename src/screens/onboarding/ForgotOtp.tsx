import type { StackScreenProps } from '@react-navigation/stack';
import { useWindowDimensions } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { colours } from '@/ui/palette';
import CodeForm from './CodeForm';

type Props = StackScreenProps<RootStackParamList, 'ForgotOtp'>;

/** The password-reset code check: an accepted code stores the record and asks for a new password. */
export default function ForgotOtpScreen({ navigation, route }: Props) {
  const { height } = useWindowDimensions();
  const { id, mobile } = route.params ?? {};
  return (
    <CodeForm
      testID="screen-ForgotOtp"
      check="reset"
      id={id}
      mobile={mobile ?? ''}
      blockHeight={Math.max(height * 0.35, 200)}
      statusBarColor={colours.statusBehindReset}
      onAccepted={() => navigation.navigate('ChangePassword')}
    />
  );
}
