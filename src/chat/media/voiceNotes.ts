// Recording a voice note, its preview sheet, sending or discarding it. The recorder, player,
// files, dialogs and clock are handed in, so tests drive it without a device.
import type { SharedPlayer, Subscription, VoiceRecorder } from '@/platform/voice';
import { clock } from '@/chat/chatItems';
import type { Timers } from '@/chat/chatTypes';
import type { Log, ShowAlert, ShowToast } from '@/platform/types';
import { fitsMediaLimit, lengthInWords, NOTE_TOO_LARGE } from './mediaLimit';

/**
 * The comparison is strict: 999 ms is too short, exactly 1000 is kept.
 */
export const MIN_RECORDING_MS = 1000;

export interface VoiceFiles {
  documentsFolder(): string;
  readBase64(path: string): Promise<string>;
  /** The recording's own type ("audio/webm", "audio/mp4", ...), or null when it cannot tell. */
  mediaType(path: string): Promise<string | null>;
  deleteFile(path: string): Promise<void>;
  /**
   * Resolves to the path to use from then on; reading, sending and deleting all go by that answer.
   */
  moveFile(from: string, to: string): Promise<string>;
}

export interface VoiceDeps {
  recorder: VoiceRecorder;
  player: SharedPlayer;
  files: VoiceFiles;
  alert: ShowAlert;
  toast: ShowToast;
  openSettings(): void;
  beep(): void;
  now(): number;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** A recording is stopped, as if released, when it reaches this length. */
  maxRecordingMs: number;
  log: Log;
  /**
   * Hands the note's base64 and the type it was recorded in to the chat's outgoing queue, which
   * shows it on its way (or not sent, with a resend) and calls `confirmed` once the service has it.
   */
  send(base64: string, mimeType: string, confirmed: () => void, file: string): void;
}

/**
 * Exists from a successful stop until the note is sent or discarded. `duration` is display text
 * such as "00:02", not a number.
 */
export interface PendingVoiceNote {
  path: string;
  base64: string;
  duration: string;
  /** The type the recorder wrote: the note is played and sent as that. */
  mimeType: string;
}

/** What a note is labelled when its file does not say. */
export const DEFAULT_NOTE_TYPE = 'audio/aac';

/**
 * recorderBusy covers the stretches where the recorder is being started or stopped, and both
 * handlers refuse to run during them. previewStarted stays true through a pause, which tells a
 * resume from a first play.
 */
export interface VoiceState {
  recordingActive: boolean;
  recorderBusy: boolean;
  recordingClock: string;
  recordStartedAt: number | null;
  recordingFilePath: string | null;
  pendingVoiceNote: PendingVoiceNote | null;
  voicePreviewOpen: boolean;
  previewPlaying: boolean;
  previewClock: string;
  previewPositionMs: number;
  previewLengthMs: number;
  previewStarted: boolean;
}

/**
 * Shared as the starting value by all instances; set() builds a new object each time, so this one
 * is not altered.
 */
const IDLE: VoiceState = {
  recordingActive: false,
  recorderBusy: false,
  recordingClock: '00:00',
  recordStartedAt: null,
  recordingFilePath: null,
  pendingVoiceNote: null,
  voicePreviewOpen: false,
  previewPlaying: false,
  previewClock: '00:00',
  previewPositionMs: 0,
  previewLengthMs: 0,
  previewStarted: false,
};

/**
 * Methods meant to be passed around as callbacks are arrow properties, so they keep `this`;
 * close() is an ordinary method and must be called on the object.
 */
export class VoiceNotes {
  private state: VoiceState = IDLE;
  private readonly listeners = new Set<() => void>();
  private progress: Subscription | null = null;
  /**
   * True while the shared player is working for this preview, paused or not. previewPlaying alone
   * could not tell a paused preview from a player in use elsewhere.
   */
  private previewOwned = false;
  private lengthCap: unknown = null;

  constructor(private readonly deps: VoiceDeps) {}

  getState = (): VoiceState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<VoiceState>): void {
    // The state is replaced before anyone is told, so a listener calling getState() sees the new
    // values. The listeners are copied first because one may unsubscribe during the loop.
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * May be called repeatedly: a normal stop runs it once in the try and again in the finally. It
   * ends both things tied to one recording, the progress subscription and the length timer.
   */
  private endProgress(): void {
    this.progress?.remove();
    this.progress = null;
    if (this.lengthCap !== null) this.deps.timers.clearTimeout(this.lengthCap);
    this.lengthCap = null;
  }

  /** A note longer than this would not fit the server's limit: it ends here and goes to the preview. */
  private async reachedMaxLength(): Promise<void> {
    this.lengthCap = null;
    // If a release is already being handled, it finishes the recording itself, and the toast would
    // be misleading.
    if (!this.state.recordingActive || this.state.recorderBusy) return;
    this.deps.toast(`Recording stopped: a voice note can be at most ${lengthInWords(this.deps.maxRecordingMs)} long`, 'long');
    await this.handleStopAndSendRecording();
  }

  /**
   * Refusal and a failed request both give false, but only a refusal offers the settings; the
   * caller adds its own alert in either case.
   */
  async requestPermissions(): Promise<boolean> {
    try {
      if (await this.deps.recorder.requestPermission()) return true;
      this.deps.alert(
        'Microphone Permission Required',
        'Please enable microphone access in settings to record audio.',
        [{ text: 'Cancel', style: 'cancel' }, { text: 'Open Settings', onPress: () => this.deps.openSettings() }],
        { cancelable: true },
      );
      return false;
    } catch {
      return false;
    }
  }

  /** Press-down on the microphone; true when a recording started. */
  handleStartRecording = async (): Promise<boolean> => {
    const { deps } = this;
    if (this.state.recordingActive || this.state.recorderBusy) return false;
    if (!(await this.requestPermissions())) {
      deps.alert('Permission Required', 'Microphone permission is required to record audio.');
      return false;
    }
    try {
      this.set({ recorderBusy: true });
      this.endProgress();
      const path = `${deps.files.documentsFolder()}/recording_${deps.now()}.mp4`;
      this.set({ recordingFilePath: path });
      // The beep and recordStartedAt wait for the recorder to be running, so time spent on
      // permission and start-up does not count towards the minimum length.
      await deps.recorder.start();
      deps.beep();
      this.set({ recordStartedAt: deps.now(), recordingActive: true, recordingClock: '00:00' });
      this.progress = deps.recorder.onProgress((ms) => {
        if (this.state.recordingActive) this.set({ recordingClock: clock(ms) });
      });
      this.lengthCap = deps.timers.setTimeout(() => void this.reachedMaxLength(), deps.maxRecordingMs);
      this.set({ recorderBusy: false });
      return true;
    } catch (error) {
      deps.log('Error starting recording:', error);
      this.set({ recordingActive: false, recorderBusy: false });
      deps.alert('Recording Error', 'Failed to start recording. Please try again.');
      return false;
    }
  };

  /** Release of the microphone. */
  handleStopAndSendRecording = async (): Promise<void> => {
    const { deps } = this;
    if (!this.state.recordingActive || this.state.recorderBusy) {
      deps.log('Not recording or already processing');
      return;
    }
    this.set({ recorderBusy: true });
    try {
      if (deps.now() - (this.state.recordStartedAt ?? 0) < MIN_RECORDING_MS) {
        await deps.recorder.stop();
        this.endProgress();
        deps.beep();
        deps.toast('Recording too short', 'short');
      } else {
        // Read now, because the finally block below sets the clock back to 00:00.
        const duration = this.state.recordingClock;
        const uri = await deps.recorder.stop();
        const path = await deps.files.moveFile(uri, this.state.recordingFilePath ?? uri);
        this.endProgress();
        deps.beep();
        const base64 = await deps.files.readBase64(path);
        // A type that cannot be read must not cost the user the recording, so a rejection is
        // treated like null and the default label is used.
        const mimeType = (await deps.files.mediaType(path).catch(() => null)) ?? DEFAULT_NOTE_TYPE;
        // The preview opens only once file, base64 and type are all there, so the sheet does not
        // meet a half-filled note.
        this.set({ pendingVoiceNote: { path, base64, duration, mimeType }, recordingFilePath: path, voicePreviewOpen: true });
      }
    } catch (error) {
      deps.log('Error stopping recording:', error);
      deps.alert('Recording Error', 'Failed to save recording. Please try again.');
    } finally {
      // Runs for a short, a saved and a failed recording alike. Without it recorderBusy would stay
      // set and block the next press.
      this.endProgress();
      this.set({ recordingActive: false, recorderBusy: false, recordingClock: '00:00', recordStartedAt: null });
    }
  };

  private stopPreview(): void {
    // When this preview does not hold the player it is left alone, since a bubble in the
    // conversation may be using it.
    if (this.state.previewPlaying || this.previewOwned) {
      if (this.state.previewPlaying) this.deps.player.stop();
      this.deps.player.unsubscribe();
      this.previewOwned = false;
    }
    this.set({ previewPlaying: false, previewStarted: false });
  }

  togglePreviewPlayback = (): void => {
    const note = this.state.pendingVoiceNote;
    if (!note) return;
    const { player } = this.deps;
    try {
      if (this.state.previewPlaying) {
        player.pause();
        this.set({ previewPlaying: false });
      } else if (this.state.previewStarted) {
        player.resume();
        this.set({ previewPlaying: true });
      } else {
        // Set before play(), so if play() throws, stopPreview still unsubscribes later.
        this.previewOwned = true;
        player.play(
          `data:${note.mimeType};base64,${note.base64}`,
          ({ positionMs, lengthMs, finished }) => {
            // The length check needs lengthMs above zero: an early report of 0 of 0 would
            // otherwise pass for the end.
            if (finished || (lengthMs > 0 && positionMs >= lengthMs)) {
              player.stop();
              player.unsubscribe();
              this.previewOwned = false;
              this.set({ previewPlaying: false, previewClock: '00:00', previewPositionMs: 0, previewStarted: false });
              return;
            }
            this.set({ previewClock: clock(positionMs), previewPositionMs: positionMs, previewLengthMs: lengthMs });
          },
          () => {
            // Another note has the player by now, so only the state is reset; a stop() here would
            // silence the newcomer.
            this.previewOwned = false;
            this.set({ previewPlaying: false, previewStarted: false, previewPositionMs: 0, previewClock: '00:00' });
          },
        );
        this.set({ previewStarted: true, previewPlaying: true });
      }
    } catch (error) {
      this.deps.log('Preview playback error:', error);
      this.set({ previewPlaying: false });
    }
  };

  onPreviewSeek = (value: number): void => {
    // `value` is a fraction of the length: 0.5 of 3000 ms seeks to 1500. Until a report has given
    // the length, the gesture is ignored.
    if (this.state.previewLengthMs > 0) this.deps.player.seek(value * this.state.previewLengthMs);
  };

  /**
   * A failed delete is logged and not thrown, so discarding still closes the sheet and the success
   * toast still shows.
   */
  private async dropFile(path: string): Promise<void> {
    try {
      await this.deps.files.deleteFile(path);
    } catch (error) {
      this.deps.log('Failed to delete temp audio file:', error);
    }
  }

  /**
   * Does not touch the player, so callers stop the preview first. Clearing pendingVoiceNote also
   * makes a second send or discard return at once.
   */
  private closeSheet(): void {
    this.set({
      voicePreviewOpen: false, pendingVoiceNote: null, previewClock: '00:00', previewPositionMs: 0,
      previewLengthMs: 0, recordingFilePath: null,
    });
  }

  sendRecordedAudio = async (): Promise<void> => {
    const note = this.state.pendingVoiceNote;
    if (!note) return;
    // Checked before stopPreview, so a refused note that is playing goes on playing.
    if (!fitsMediaLimit(note.base64)) {
      // The sheet stays: the player can still listen to it or discard it.
      this.deps.log('Voice note not sent, too large:', note.base64.length);
      this.deps.toast(NOTE_TOO_LARGE, 'long');
      return;
    }
    // Kept for the confirmation, which may come long after closeSheet has emptied the state.
    const { path } = note;
    try {
      this.stopPreview();
      // The recording stays on disk until the service has the note: a note it never confirms
      // shows as not sent and goes again from the queue.
      this.deps.send(
        note.base64,
        note.mimeType,
        () => {
          void this.dropFile(path);
          this.deps.toast('Audio sent successfully', 'short');
        },
        path,
      );
    } catch (error) {
      this.deps.log('Error sending audio:', error);
      this.deps.alert('Send Error', 'Failed to send audio message. Please try again.');
      // Returning here skips closeSheet, so the note stays in the sheet and can be sent again.
      return;
    }
    this.closeSheet();
  };

  cancelRecordedAudio = async (): Promise<void> => {
    const note = this.state.pendingVoiceNote;
    if (!note) return;
    this.stopPreview();
    // The sheet closes only after the delete attempt has ended, whether or not it worked.
    await this.dropFile(note.path);
    this.closeSheet();
  };

  /** Leaving the screen: a recording in progress is stopped. */
  close(): void {
    if (this.state.recordingActive) {
      // Not awaited, as close() is synchronous; the catch keeps a failing stop from becoming an
      // unhandled rejection.
      this.deps.recorder.stop().catch((error: unknown) => this.deps.log('Error stopping recording:', error));
    }
    // Also needed when leaving mid-recording: recordingActive is still true then, so a surviving
    // length timer would go on to show its toast.
    this.endProgress();
  }
}
