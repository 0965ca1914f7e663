import Placeholder from '../../app/Placeholder';

export default function WithdrawScreen() {
  return <Placeholder name="Withdraw" />;
}
