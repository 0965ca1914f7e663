/*
 * Renders the common record table with `CHART`, which incoming props cannot replace.
 */
import { CHART } from './chart';
import RecordTable, { type RecordProps } from './RecordTable';

export default function OldRecord(props: RecordProps) {
  return <RecordTable {...props} instance={CHART} />;
}
