import Placeholder from '../app/Placeholder';

export default function ChatScreen() {
  return <Placeholder name="Chat" />;
}
