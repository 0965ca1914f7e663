import Placeholder from '../../app/Placeholder';

export default function CommissionScreen() {
  return <Placeholder name="Commission" />;
}
