import Placeholder from '../../app/Placeholder';

export default function OldRecordScreen() {
  return <Placeholder name="OldRecord" />;
}
