import Placeholder from '../../app/Placeholder';

export default function OldGameScreen() {
  return <Placeholder name="OldGame" />;
}
