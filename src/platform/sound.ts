// Shipped sound effects. A missing player or a sound that fails to load gives null: callers then
// stay silent and otherwise work.
import { lazyModule } from './lazyModule';

type AudioLib = typeof import('expo-audio');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const audioLib = lazyModule(() => require('expo-audio') as AudioLib);

export interface SoundHandle {
  /** Plays from the start. */
  play(): void;
  /** Pauses and rewinds. */
  stop(): void;
  pause(): void;
  setVolume(volume: number): void;
  /** -1 loops without end, 0 plays once. */
  setLoops(loops: number): void;
}

let categorySet = false;

/** Effects play even with the ringer silenced ("Playback"). Once per process. */
export function setPlaybackCategory(): void {
  if (categorySet) return;
  categorySet = true;
  try {
    audioLib()?.setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
  } catch {
    // No audio module: every sound stays silent.
  }
}

const quiet = (result: unknown) => {
  if (result && typeof (result as Promise<void>).catch === 'function') {
    (result as Promise<void>).catch(() => undefined);
  }
};

/** One player for a shipped asset (a `require(...)` of a sound file). */
export function loadSound(asset: number): SoundHandle | null {
  try {
    const lib = audioLib();
    if (!lib) return null;
    const player = lib.createAudioPlayer(asset);
    return {
      play() {
        quiet(player.seekTo(0));
        // The browser refuses to play before the page has been touched; that is silence too.
        quiet(player.play() as unknown);
      },
      stop() {
        player.pause();
        quiet(player.seekTo(0));
      },
      pause() {
        player.pause();
      },
      setVolume(volume: number) {
        player.volume = volume;
      },
      setLoops(loops: number) {
        player.loop = loops !== 0;
      },
    };
  } catch {
    return null;
  }
}
