import Placeholder from '../../app/Placeholder';

export default function OTPScreen() {
  return <Placeholder name="OTP" />;
}
