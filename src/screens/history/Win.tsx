/*
 * Shows the shared record table with the wins configuration, a module constant.
 */
import { WINS } from './records';
import RecordTable, { type RecordProps } from './RecordTable';

export default function WinScreen(props: RecordProps) {
  return <RecordTable {...props} instance={WINS} />;
}
