import Placeholder from '../../app/Placeholder';

export default function AddMoneyScreen() {
  return <Placeholder name="AddMoney" />;
}
