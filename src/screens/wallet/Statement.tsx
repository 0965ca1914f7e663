import Placeholder from '../../app/Placeholder';

export default function StatementScreen() {
  return <Placeholder name="Statement" />;
}
