/*
 * Shows the shared code form set up for sign-up. An accepted code resets the history to the tabs
 * alone, so back cannot return to the form.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useWindowDimensions } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import CodeForm from './CodeForm';

type Props = StackScreenProps<RootStackParamList, 'OTP'>;

/** The sign-up code check: an accepted code signs the new user in. */
export default function OTPScreen({ navigation, route }: Props) {
  // Sets the block height: 900 gives 550, and below 375 the floor of 200 applies.
  const { height } = useWindowDimensions();
  const { id, mobile } = route.params ?? {};
  return (
    <CodeForm
      testID="screen-OTP"
      check="signup"
      id={id}
      mobile={mobile ?? ''}
      blockHeight={Math.max((height * 2) / 3 - 50, 200)}
      onAccepted={() => navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] })}
    />
  );
}
