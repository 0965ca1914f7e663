/*
 * Renders the common record table with `BIDDINGS`, which incoming props cannot replace.
 */
import { BIDDINGS } from './records';
import RecordTable, { type RecordProps } from './RecordTable';

export default function MyBiddingScreen(props: RecordProps) {
  return <RecordTable {...props} instance={BIDDINGS} />;
}
