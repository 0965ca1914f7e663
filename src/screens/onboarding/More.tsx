import Placeholder from '../../app/Placeholder';

export default function MoreScreen() {
  return <Placeholder name="More" />;
}
