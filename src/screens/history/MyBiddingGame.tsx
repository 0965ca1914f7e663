import Placeholder from '../../app/Placeholder';

export default function MyBiddingGameScreen() {
  return <Placeholder name="MyBiddingGame" />;
}
