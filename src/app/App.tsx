import Placeholder from './Placeholder';

export default function App() {
  return <Placeholder name="Splash" />;
}
