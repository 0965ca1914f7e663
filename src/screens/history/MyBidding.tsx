import Placeholder from '../../app/Placeholder';

export default function MyBiddingScreen() {
  return <Placeholder name="MyBidding" />;
}
