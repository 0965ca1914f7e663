import Placeholder from '../../app/Placeholder';

export default function WinScreen() {
  return <Placeholder name="Win" />;
}
