import Placeholder from '../../app/Placeholder';

export default function MyHarfScreen() {
  return <Placeholder name="MyHarf" />;
}
