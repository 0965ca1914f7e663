import Placeholder from '../../app/Placeholder';

export default function CrossingScreen() {
  return <Placeholder name="Crossing" />;
}
