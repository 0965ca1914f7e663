import Placeholder from '../../app/Placeholder';

export default function ForgotOtpScreen() {
  return <Placeholder name="ForgotOtp" />;
}
