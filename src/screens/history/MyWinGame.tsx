import Placeholder from '../../app/Placeholder';

export default function MyWinGameScreen() {
  return <Placeholder name="MyWinGame" />;
}
