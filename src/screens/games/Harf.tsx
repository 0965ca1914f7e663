/*
 * Shows the shared placeholder under the name "Harf", with no state.
 */
import Placeholder from '../../app/Placeholder';

export default function PostFree() {
  return <Placeholder name="Harf" />;
}
