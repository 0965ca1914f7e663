// The chat screen on the Android preset: real store (sql.js), scripted link, stored user.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setItem } from '../net/session';
import ChatScreen from './ChatScreen';
import { FakeLink, ME, serverMessage, SUPPORT } from './chatTestKit';
import * as store from './messageStore';
import { openSqlJsDatabase, type SqlJsDatabase } from './sqljsAdapter';
import { SocketContext } from './SocketContext';
import type { Socket } from 'socket.io-client';

const Stack = createStackNavigator();
let db: SqlJsDatabase;
let link: FakeLink;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  db = await openSqlJsDatabase();
  store.setDatabaseOpener(async () => db);
  await store.createTables(await store.getDBConnection());
  await setItem('user', JSON.stringify(ME));
  link = new FakeLink();
});

afterEach(async () => {
  cleanup();
  await new Promise((r) => setTimeout(r, 20));
  db.close();
  jest.restoreAllMocks();
});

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

  const m = serverMessage({ content: 'How can I help?' });
  await act(async () => link.serve('receiveMessage', m));
  expect(await screen.findByText('How can I help?')).toBeTruthy();

  expect(screen.queryByTestId('chat-send')).toBeNull();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'My deposit');
  fireEvent.press(screen.getByTestId('chat-send'));
  const sent = link.events('sendMessage')[0][0] as { tempId: string };
  expect(await screen.findByText('My deposit')).toBeTruthy();
  expect(screen.getByTestId(`chat-tick-${sent.tempId}`)).toHaveProp('accessibilityLabel', 'Sending');

  const confirmed = serverMessage({ sender: ME.mobile, receiver: SUPPORT.mobile, content: 'My deposit' });
  await act(async () => link.serve('messageSent', { ...confirmed, tempId: sent.tempId }));
  await waitFor(() => expect(screen.getByTestId(`chat-tick-${confirmed._id}`)).toHaveProp('accessibilityLabel', 'Sent'));
  expect(screen.queryByTestId(`chat-item-${sent.tempId}`)).toBeNull();

  await act(async () => link.serve('userTyping', { sender: SUPPORT.mobile }));
  expect(screen.getByTestId('chat-typing-line')).toHaveTextContent('typing...');
  expect(screen.getByTestId('chat-typing-indicator')).toBeTruthy();
});

test('every control has a name', async () => {
  show();
  await screen.findByTestId('chat-screen');
  const buttons = screen.getAllByRole('button');
  expect(buttons.length).toBeGreaterThanOrEqual(4);
  for (const button of buttons) expect(button.props.accessibilityLabel).toEqual(expect.any(String));
  expect(screen.getByLabelText('Message')).toBeTruthy();
});

test('without a stored user only the spinner shows', async () => {
  await setItem('user', 'not json');
  show();
  expect(await screen.findByTestId('chat-spinner')).toBeTruthy();
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByTestId('chat-screen')).toBeNull();
});
