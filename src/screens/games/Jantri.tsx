import Placeholder from '../../app/Placeholder';

export default function PlayGameScreen() {
  return <Placeholder name="Jantri" />;
}
