// The three Harf sounds, made once for the whole process (after the audio category is set) and
// never released. A sound that fails to load is null and stays silent.
import { loadSound, setPlaybackCategory, type SoundHandle } from '@/platform/sound';

export interface HarfSounds {
  tick: SoundHandle | null;
  spin: SoundHandle | null;
  chime: SoundHandle | null;
}

let sounds: HarfSounds | null = null;

export function harfSounds(): HarfSounds {
  if (!sounds) {
    setPlaybackCategory();
    sounds = {
      tick: loadSound(require('@/images/harf/tick.wav')),
      spin: loadSound(require('@/images/harf/ROULETTE.wav')),
      chime: loadSound(require('@/images/harf/result.wav')),
    };
  }
  return sounds;
}

/** Runs `action` on the tick, if there is one; a sound that fails leaves the screen silent. */
export function withTick(tick: SoundHandle | null, action: (tick: SoundHandle) => void): void {
  if (!tick) return;
  try {
    action(tick);
  } catch {
    // Silent, otherwise working.
  }
}

/** Stopped, paused and muted: the next tick plays it again if sound is on. */
export function silence(tick: SoundHandle): void {
  tick.stop();
  tick.pause();
  tick.setVolume(0);
}
