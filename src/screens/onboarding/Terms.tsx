import Placeholder from '../../app/Placeholder';

export default function TermsScreen() {
  return <Placeholder name="Terms" />;
}
