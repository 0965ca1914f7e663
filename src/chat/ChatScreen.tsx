// `ChatScreen` (route `Chat`): the player's conversation with support. The behaviour lives in
// ChatController and VoiceNotes; this file wires them to the views and the device.
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { VOICE_NOTE_MAX_MS } from '@/config';
import { getItem, getUser } from '@/net/session';
import { alert } from '@/platform/alert';
import { currentAppState, subscribeAppState } from '@/platform/appState';
import { beep } from '@/platform/beep';
import * as files from '@/platform/files';
import { openAppSettings, saveToGallery } from '@/platform/gallery';
import { pickFromGallery, resizeToJpeg, takePhoto } from '@/platform/imagePicker';
import { requestStoragePermission } from '@/platform/permissions';
import { showToast } from '@/platform/toast';
import { sharedPlayer, useVoiceRecorder } from '@/platform/voice';
import { log } from '@/platform/log';
import { useController } from '@/ui/useController';
import ChatHeader from './ChatHeader';
import { ChatController, initialChatState } from './chatController';
import { realTimers, type AppActivity } from './chatTypes';
import ConversationList from './ConversationList';
import ImageViewer from './media/ImageViewer';
import InputBar from './media/InputBar';
import { handleDownloadImage, handlePickImage, handleTakePicture, type PictureDeps } from './media/pictures';
import VoicePreviewSheet from './media/VoicePreviewSheet';
import { VoiceNotes } from './media/voiceNotes';
import * as store from './messageStore';
import { useSocket } from './SocketContext';
import { chatColours } from '@/ui/chatColours';
import { SPACE, TYPE } from '@/ui/type';
import { Text } from '@/ui/Text';

type Props = StackScreenProps<RootStackParamList, 'Chat'>;

/**
 * Shown in place of the list and input bar while `state.openElsewhere` is set.
 */
export const ONE_TAB_AT_A_TIME =
  'The chat works in one tab at a time, and it is open in another tab of this app. Close that tab to chat here.';

/**
 * Kept at module level, so it is the same object for each controller. The listener is called
 * without the new state, so whoever subscribes asks `active()` again.
 */
const appActivity: AppActivity = {
  active: () => currentAppState() === 'active',
  subscribe: (listener) => subscribeAppState(() => listener()),
};

// One conversation per opening: another link or support user starts one afresh.
export default function ChatScreen(props: Props) {
  const link = useSocket();
  const supportUser = props.route.params?.supportUser;
  // A key such as "123|Help|link" ties the conversation to its partner and to having a link. When
  // the text changes, React unmounts Conversation and mounts a new one, which drops the
  // controller, the voice notes and the viewer state together. A missing support user reads as
  // "undefined|undefined".
  return <Conversation key={`${String(supportUser?.mobile)}|${String(supportUser?.name)}|${link ? 'link' : 'none'}`} {...props} />;
}

function Conversation({ navigation, route }: Props) {
  const link = useSocket();
  const supportUser = route.params?.supportUser;
  const insets = useSafeAreaInsets();
  // Until a controller is handed over, `chat` is empty and the view works from `initialChatState`;
  // hence the `chat?.` calls in the hooks below.
  const [state, chat] = useController(
    () =>
      new ChatController(
        {
          link,
          store,
          readUser: getUser,
          readPushToken: () => getItem('fcm_token'),
          now: Date.now,
          timers: realTimers,
          beep,
          log,
          activity: appActivity,
          discardFile: files.deleteFile,
          openElsewhere: { now: store.isOpenElsewhere, subscribe: store.onOpenElsewhereChange },
        },
        supportUser,
      ),
    initialChatState(supportUser),
  );

  // Follows focus and not mounting: a chat covered by another screen stays mounted but is blurred.
  // The `useCallback` is needed because `useFocusEffect` runs again whenever its callback changes,
  // so an inline function would blur and focus the chat on each render.
  useFocusEffect(
    useCallback(() => {
      chat?.focus();
      return () => chat?.blur();
    }, [chat]),
  );

  const recorder = useVoiceRecorder();
  // Rebuilt only when the recorder or controller changes, since a new VoiceNotes knows nothing of
  // a recording or preview held by the previous one.
  const voice = useMemo(
    () =>
      new VoiceNotes({
        recorder,
        player: sharedPlayer(),
        files,
        alert,
        toast: showToast,
        openSettings: () => void openAppSettings(),
        beep,
        now: Date.now,
        timers: realTimers,
        maxRecordingMs: VOICE_NOTE_MAX_MS,
        log,
        // `confirmed` and `file` travel with the note to the controller. The success toast waits
        // for the service's confirmation, not for this call.
        send: (base64, mimeType, confirmed, file) => chat?.sendMedia('audio', base64, mimeType, confirmed, file),
      }),
    [recorder, chat],
  );
  // Both methods are passed without their object, so they must not depend on how they are called.
  // `getState` must return the same object until something changes, or React would keep rendering.
  const voiceState = useSyncExternalStore(voice.subscribe, voice.getState);
  // The effect does nothing on mount; its cleanup closes this VoiceNotes when another replaces it
  // or the screen unmounts.
  useEffect(() => () => voice.close(), [voice]);

  // Images and visibility are separate, so closing only clears the flag and the viewer keeps its
  // picture while it goes away.
  const [viewerImages, setViewerImages] = useState<string[] | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);

  // `chat` is the one dependency because the other entries are module functions or a state setter,
  // which do not change between renders.
  const pictures = useMemo<PictureDeps>(
    () => ({
      pickFromGallery: () => pickFromGallery(),
      takePhoto,
      resizeToJpeg,
      send: (base64) => chat?.sendMedia('image', base64),
      requestStoragePermission,
      cacheFolder: files.cacheFolder,
      writeBase64: files.writeBase64,
      saveToGallery,
      closeViewer: () => setViewerOpen(false),
      alert,
      toast: showToast,
      now: Date.now,
      log,
    }),
    [chat],
  );

  // Empty until the user is known. The spinner below returns first in that case, so no bubble is
  // compared with this placeholder.
  const ownMobile = state.signedInUser?.mobile ?? '';
  // The object's identity matters: the list and its bubbles are memoised, and a new object per
  // render would redraw them on each keystroke in the input bar.
  const actions = useMemo(
    () => ({
      ownMobile,
      onResend: (itemId: string) => chat?.resend(itemId),
      onOpenImage: (uri: string) => {
        setViewerImages([uri]);
        setViewerOpen(true);
      },
      // The handler takes a list because the viewer uses it too; a bubble passes its one picture.
      onDownloadImage: (uri: string) => void handleDownloadImage([uri], pictures),
    }),
    [ownMobile, chat, pictures],
  );

  // Must stay below the hooks, which React needs in the same order on each render. With no
  // readable stored user the spinner stays, as there is nobody to chat as.
  if (!chat || state.firstLoadPending || !state.signedInUser) {
    return (
      <View style={styles.spinner} testID="chat-spinner">
        <ActivityIndicator size="large" color={chatColours.spinner} accessibilityLabel="Loading the conversation" />
      </View>
    );
  }

  // Handlers such as `chat.handleSend` and `voice.handleStartRecording` are passed bare, so they
  // have to stay bound to their objects. The preview sheet and image viewer sit outside the
  // `openElsewhere` choice and remain mounted when it switches.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingBottom: insets.bottom }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <ChatHeader
        supportName={state.supportName}
        peerTyping={state.peerTyping}
        linkStatus={state.linkStatus}
        topInset={insets.top}
        // A reload on the chat's address leaves nothing beneath it: back then puts the tabs in its
        // place, so the chat goes (and stops reading) instead of staying mounted under Home.
        onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Tabs'))}
      />
      {state.openElsewhere ? (
        // Not an empty conversation under a banner: this tab has no store to read or write.
        <View style={styles.elsewhere} testID="chat-elsewhere" accessibilityRole="alert">
          <Text style={styles.elsewhereText}>{ONE_TAB_AT_A_TIME}</Text>
        </View>
      ) : (
        <>
          <View style={styles.list}>
            <ConversationList
              conversation={state.conversation}
              paging={state.paging}
              peerTyping={state.peerTyping}
              actions={actions}
              onLoadOlder={chat.loadMoreMessages}
            />
          </View>
          <InputBar
            draftText={state.draftText}
            onChangeText={chat.handleTextInputChange}
            onSend={chat.handleSend}
            onCamera={() => void handleTakePicture(pictures)}
            onGallery={() => void handlePickImage(pictures)}
            onMicDown={voice.handleStartRecording}
            onMicUp={() => void voice.handleStopAndSendRecording()}
            recordingActive={voiceState.recordingActive}
            recorderBusy={voiceState.recorderBusy}
            recordingClock={voiceState.recordingClock}
          />
        </>
      )}
      <VoicePreviewSheet voice={voice} state={voiceState} />
      <ImageViewer
        images={viewerImages}
        open={viewerOpen}
        onClose={() => setViewerOpen(false)}
        onDownload={(images) => void handleDownloadImage(images, pictures)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: chatColours.screen },
  screen: { flex: 1, backgroundColor: chatColours.screen },
  list: { flex: 1 },
  elsewhere: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.block },
  elsewhereText: { color: chatColours.message, fontSize: TYPE.bodyLarge, textAlign: 'center' },
});
