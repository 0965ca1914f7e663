// The chat screen on the Android preset: real store (sql.js), scripted link, stored user.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setItem } from '@/net/session';
import ChatScreen from './ChatScreen';
import { FakeLink, ME, serverMessage, SUPPORT } from './__fixtures__/chatKit';
import { openChatStore, type SqlJsDatabase } from './sqljsAdapter';
import { SocketContext } from './SocketContext';
import type { Socket } from 'socket.io-client';

// The device: a recorder that records, a picker that picks, a resizer that shrinks.
const device = {
  recorded: 'file:///cache/rec.m4a',
  picked: { uri: 'file:///p.jpg', width: 4000, height: 3000, fileName: 'p.jpg', mimeType: 'image/jpeg', fileSize: 1, base64: null },
};
// Jest lifts these mocks above the imports, so ChatScreen loads with them in place of the device
// modules.
jest.mock('@/platform/voice', () => {
  // One recorder object serves each call of the hook. ChatScreen rebuilds its VoiceNotes whenever
  // the recorder's identity changes, so a new object per render would close the recording in
  // progress.
  const recorder = {
    requestPermission: async () => true,
    start: async () => {},
    onProgress: () => ({ remove() {} }),
    stop: async () => device.recorded,
  };
  return {
  useVoiceRecorder: () => recorder,
  // The player does nothing: these tests check what is shown and sent, not playback.
  sharedPlayer: () => ({ play() {}, pause() {}, resume() {}, stop() {}, seek() {}, unsubscribe() {} }),
  };
});
jest.mock('@/platform/files', () => ({
  documentsFolder: () => 'file:///docs',
  cacheFolder: () => 'file:///cache',
  // The voice test expects this same text as the `content` of its payload, which ties the payload
  // to the file that was read.
  readBase64: async () => 'QVVESU8=',
  // Differs on purpose from the `.m4a` ending of the recorded path: a payload with `audio/webm`
  // shows that the type came from here and not from the file's name.
  mediaType: async () => 'audio/webm',
  writeBase64: async () => {},
  deleteFile: async () => {},
  // Resolves to the destination, so the caller goes on with the moved path.
  moveFile: async (_from: string, to: string) => to,
}));
jest.mock('@/platform/imagePicker', () => ({
  pickFromGallery: async () => ({ kind: 'picked', items: [device.picked] }),
  takePhoto: async () => ({ kind: 'cancelled' }),
  // The gallery test looks for this text in the payload, which shows that the resized picture is
  // sent and not the picked original.
  resizeToJpeg: async () => 'SlBFRw==',
}));

/**
 * Shared by the whole file and not emptied between tests. The voice test's "not yet" check
 * therefore relies on no earlier test having raised the same toast.
 */
const toasts: string[] = [];
jest.mock('@/platform/toast', () => ({ showToast: (message: string) => toasts.push(message) }));

const Stack = createStackNavigator();
let db: SqlJsDatabase;
let link: FakeLink;

// The user is stored before a test calls `show()`, because the screen reads it while loading. A
// new link per test keeps the `events(...)[0]` lookups and listener counts free of earlier
// traffic.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  db = await openChatStore();
  await setItem('user', JSON.stringify(ME));
  link = new FakeLink();
});

// Order matters: unmount first, then wait 20 ms so that work already under way can settle, and
// only then close the database it may be using. Restoring the mocks also puts back `Date.now` and
// `console.log`.
afterEach(async () => {
  cleanup();
  await new Promise((r) => setTimeout(r, 20));
  db.close();
  jest.restoreAllMocks();
});

/**
 * Chat is the sole route here, so there is nothing beneath it to go back to; the last test builds
 * its own navigator with the tabs for that reason.
 */
function show() {
  render(
    <SocketContext.Provider value={link as unknown as Socket}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Chat" component={ChatScreen as never} initialParams={{ supportUser: SUPPORT }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SocketContext.Provider>,
  );
}

test('shows the conversation, a live support message, and own text from sending to sent', async () => {
  show();
  await screen.findByTestId('chat-screen');
  expect(screen.getByTestId('chat-title')).toHaveTextContent(`${SUPPORT.name} `);
  expect(screen.getByTestId('chat-link-status')).toHaveTextContent('Connected');
  // Nothing said yet.
  expect(screen.getByText('Say hello to support')).toBeTruthy();

  const m = serverMessage({ content: 'How can I help?' });
  await act(async () => link.serve('receiveMessage', m));
  expect(await screen.findByText('How can I help?')).toBeTruthy();
  expect(screen.queryByText('Say hello to support')).toBeNull();

  // The send button is absent while the draft is empty and appears once there is text.
  expect(screen.queryByTestId('chat-send')).toBeNull();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'My deposit');
  fireEvent.press(screen.getByTestId('chat-send'));
  // First emission, first argument. The temporary id in it names the bubble until the service
  // answers, so the test uses it to follow the message.
  const sent = link.events('sendMessage')[0][0] as { tempId: string };
  expect(await screen.findByText('My deposit')).toBeTruthy();
  expect(screen.getByTestId(`chat-tick-${sent.tempId}`)).toHaveProp('accessibilityLabel', 'Sending');

  // The answer carries both ids: `tempId` finds the waiting entry and `_id` becomes its new name.
  // The old test ID must then be gone, or the message would be showing twice.
  const confirmed = serverMessage({ sender: ME.mobile, receiver: SUPPORT.mobile, content: 'My deposit' });
  await act(async () => link.serve('messageSent', { ...confirmed, tempId: sent.tempId }));
  await waitFor(() => expect(screen.getByTestId(`chat-tick-${confirmed._id}`)).toHaveProp('accessibilityLabel', 'Sent'));
  expect(screen.queryByTestId(`chat-item-${sent.tempId}`)).toBeNull();

  // One event drives two views: the header line and the indicator in the list both hang on
  // `peerTyping`.
  await act(async () => link.serve('userTyping', { sender: SUPPORT.mobile }));
  expect(screen.getByTestId('chat-typing-line')).toHaveTextContent('typing...');
  expect(screen.getByTestId('chat-typing-indicator')).toBeTruthy();
});

test('every control has a name', async () => {
  show();
  await screen.findByTestId('chat-screen');
  const buttons = screen.getAllByRole('button');
  expect(buttons.length).toBeGreaterThanOrEqual(4);
  // A missing label is undefined and fails here; an empty string would still pass.
  for (const button of buttons) expect(button.props.accessibilityLabel).toEqual(expect.any(String));
  expect(screen.getByLabelText('Message')).toBeTruthy();
});

test('without a stored user only the spinner shows', async () => {
  // Replaces the user stored by `beforeEach` with text that does not parse, so no signed-in user
  // is found.
  await setItem('user', 'not json');
  show();
  expect(await screen.findByTestId('chat-spinner')).toBeTruthy();
  // Gives the asynchronous load 50 ms to finish; checking at once would pass merely because
  // nothing had loaded yet.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByTestId('chat-screen')).toBeNull();
});

test('a held microphone records; the preview sends the voice note, which shows on its way until the service confirms it', async () => {
  // Without an implementation the spy still calls the real clock. It has to be in place before
  // `show()`: ChatScreen hands `Date.now` itself to its helpers, and a reference taken earlier
  // would not follow the later `mockReturnValue`.
  jest.spyOn(Date, 'now');
  show();
  await screen.findByTestId('chat-screen');
  const mic = screen.getByTestId('chat-mic');
  const t0 = Date.now();
  await act(async () => fireEvent(mic, 'pressIn'));
  expect(await screen.findByTestId('chat-recording-indicator')).toBeTruthy();
  expect(screen.getByTestId('chat-camera')).toBeDisabled();
  // Moves the clock on by 1500 ms, so the press counts as a recording of 1.5 seconds without the
  // test waiting that long.
  (Date.now as jest.Mock).mockReturnValue(t0 + 1500);
  await act(async () => fireEvent(mic, 'pressOut'));
  expect(await screen.findByTestId('voice-preview')).toBeTruthy();
  expect(screen.getByText('Voice message')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('voice-preview-send')));
  const [payload] = link.events('sendMessage').at(-1) as Record<string, unknown>[];
  expect(payload).toMatchObject({ type: 'audio', mimeType: 'audio/webm', content: 'QVVESU8=' });
  const tempId = String(payload.tempId);
  expect(screen.getByTestId(`chat-voice-${tempId}`)).toBeTruthy();
  expect(screen.getByTestId(`chat-tick-${tempId}`).props.accessibilityLabel).toBe('Sending');
  // The toast belongs to the service's confirmation, not to the press on send, so it must still be
  // missing at this point.
  expect(toasts).not.toContain('Audio sent successfully');
  // Echoes the sent payload with a final `_id`; the kept `tempId` lets the waiting voice note be
  // replaced instead of a second one being added.
  await act(async () =>
    link.serve('messageSent', {
      ...payload, _id: 'a1', timestamp: new Date(t0 + 2000).toISOString(), seen: false, tempId,
    }),
  );
  expect(await screen.findByTestId('chat-voice-a1')).toBeTruthy();
  expect(screen.queryByTestId(`chat-voice-${tempId}`)).toBeNull();
  expect(toasts).toContain('Audio sent successfully');
});

test('a picture from the gallery shows dimmed as uploading until its confirmation', async () => {
  show();
  await screen.findByTestId('chat-screen');
  await act(async () => fireEvent.press(screen.getByTestId('chat-gallery')));
  const [payload] = link.events('sendMessage').at(-1) as { tempId: string; content: string }[];
  expect(payload).toMatchObject({ type: 'image', mimeType: 'image/jpeg', content: 'SlBFRw==' });
  expect(screen.getByTestId(`chat-image-uploading-${payload.tempId}`)).toBeTruthy();
  const confirmed = serverMessage({ sender: ME.mobile, receiver: SUPPORT.mobile, type: 'image', mimeType: 'image/jpeg', content: 'SlBFRw==' });
  await act(async () => link.serve('messageSent', { ...confirmed, tempId: payload.tempId }));
  // The same picture now appears under its final id, and the uploading view under the temporary id
  // has to disappear.
  await waitFor(() => expect(screen.getByTestId(`chat-image-${confirmed._id}`)).toBeTruthy());
  expect(screen.queryByTestId(`chat-image-uploading-${payload.tempId}`)).toBeNull();
  // Own pictures have no inline download; the viewer has one for any picture.
  expect(screen.queryByTestId(`chat-image-download-${confirmed._id}`)).toBeNull();
  fireEvent.press(screen.getByTestId(`chat-image-${confirmed._id}`));
  expect(await screen.findByTestId('image-viewer-download')).toBeTruthy();
});

test('back from a chat with nothing beneath it (opened by its address) puts the tabs in its place: the chat goes', async () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  render(
    <SocketContext.Provider value={link as unknown as Socket}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Chat">
          <Stack.Screen name="Tabs" component={() => <Text>the tabs</Text>} />
          <Stack.Screen name="Chat" component={ChatScreen as never} initialParams={{ supportUser: SUPPORT }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SocketContext.Provider>,
  );
  await screen.findByTestId('chat-screen');
  // Proves that the chat was listening beforehand; without this, the count of 0 after leaving
  // would also pass if it had never subscribed.
  expect(link.listenerCount('receiveMessage')).toBe(1);
  fireEvent.press(screen.getByTestId('chat-back'));
  expect(await screen.findByText('the tabs')).toBeTruthy();
  // Going back replaces the route, so the chat unmounts and drops its listener, perhaps a moment
  // after the tabs appear.
  await waitFor(() => expect(link.listenerCount('receiveMessage')).toBe(0));
  expect(screen.queryByTestId('chat-screen')).toBeNull();
  // A message after leaving is neither stored nor reported seen.
  await act(async () => link.serve('receiveMessage', serverMessage()));
  expect(link.events('markMessageSeen')).toEqual([]);
});
