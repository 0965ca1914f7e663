// The voice-note recorder and the one player the chat shares (expo-audio on the phone and in the
// browser, where recording goes through MediaRecorder).
import { useMemo } from 'react';

import { lazyModule } from './lazyModule';

type AudioLib = typeof import('expo-audio');
type Player = ReturnType<AudioLib['createAudioPlayer']>;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const audioLib = lazyModule(() => require('expo-audio') as AudioLib);

export interface Subscription {
  remove(): void;
}

export interface VoiceRecorder {
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Elapsed time in ms, reported a few times a second while recording. */
  onProgress(report: (positionMs: number) => void): Subscription;
  /** Stops; gives the recording's address. */
  stop(): Promise<string>;
}

const PROGRESS_EVERY_MS = 250;

type Recorder = ReturnType<AudioLib['useAudioRecorder']>;

const noRecorder = (): null => null;

/** The screen's recorder, released with the screen; one that always fails without the module. */
export function useVoiceRecorder(): VoiceRecorder {
  const lib = audioLib();
  // The module is there or not for the whole process, so the same hooks run every render.
  const useRecorder = lib ? lib.useAudioRecorder : noRecorder;
  const recorder: Recorder | null = useRecorder(lib?.RecordingPresets.HIGH_QUALITY as never);
  return useMemo<VoiceRecorder>(() => {
    if (!lib || !recorder) {
      const missing = async (): Promise<never> => {
        throw new Error('No audio recorder');
      };
      return { requestPermission: missing, start: missing, stop: missing, onProgress: () => ({ remove() {} }) };
    }
    return {
      async requestPermission() {
        const answer = await lib.requestRecordingPermissionsAsync();
        return answer.granted;
      },
      async start() {
        await lib.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
      },
      onProgress(report) {
        const timer = setInterval(() => report(recorder.getStatus().durationMillis), PROGRESS_EVERY_MS);
        return { remove: () => clearInterval(timer) };
      },
      async stop() {
        await recorder.stop();
        const uri = recorder.uri ?? recorder.getStatus().url;
        if (!uri) throw new Error('The recorder gave no file');
        return uri;
      },
    };
  }, [lib, recorder]);
}

export interface PlaybackReport {
  positionMs: number;
  lengthMs: number;
  finished: boolean;
}

export interface SharedPlayer {
  /**
   * Ends whatever plays and plays `uri`; `report` gets its progress until the next play or
   * unsubscribe, and `takenOver` is called when another play ends this one.
   */
  play(uri: string, report: (status: PlaybackReport) => void, takenOver?: () => void): void;
  pause(): void;
  resume(): void;
  stop(): void;
  seek(ms: number): void;
  /** Stops reporting to the current listener; the sound goes on. */
  unsubscribe(): void;
}

let shared: SharedPlayer | null = null;

/** The one player of the chat: starting one playback ends any other. */
export function sharedPlayer(): SharedPlayer {
  if (shared) return shared;
  const lib = audioLib();
  let player: Player | null = null;
  let listener: ((status: PlaybackReport) => void) | null = null;
  let onTakenOver: (() => void) | null = null;
  const ensure = (): Player => {
    if (!lib) throw new Error('No audio module');
    if (!player) {
      player = lib.createAudioPlayer(null, { updateInterval: PROGRESS_EVERY_MS });
      player.addListener('playbackStatusUpdate', (status) => {
        listener?.({
          positionMs: Math.round(status.currentTime * 1000),
          lengthMs: Number.isFinite(status.duration) ? Math.round(status.duration * 1000) : 0,
          finished: status.didJustFinish,
        });
      });
    }
    return player;
  };
  shared = {
    play(uri, report, takenOver) {
      const p = ensure();
      p.pause();
      const previous = onTakenOver;
      onTakenOver = takenOver ?? null;
      listener = report;
      previous?.();
      p.replace({ uri });
      p.play();
    },
    pause: () => ensure().pause(),
    resume: () => ensure().play(),
    stop() {
      const p = ensure();
      p.pause();
      void p.seekTo(0).catch(() => undefined);
    },
    seek: (ms) => void ensure().seekTo(ms / 1000).catch(() => undefined),
    unsubscribe() {
      listener = null;
      onTakenOver = null;
    },
  };
  return shared;
}
