import Placeholder from '../../app/Placeholder';

export default function ChangePasswordScreen() {
  return <Placeholder name="ChangePassword" />;
}
