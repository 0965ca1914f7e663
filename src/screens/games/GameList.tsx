import Placeholder from '../../app/Placeholder';

export default function GameScreen() {
  return <Placeholder name="PlayGame" />;
}
