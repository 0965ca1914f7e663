import Placeholder from '../../app/Placeholder';

export default function OpenGameScreen() {
  return <Placeholder name="OpenGame" />;
}
