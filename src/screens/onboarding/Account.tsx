/*
 * Shows the shared placeholder under the name Account, nothing more.
 */
import Placeholder from '../../app/Placeholder';

export default function AccountScreen() {
  return <Placeholder name="Account" />;
}
