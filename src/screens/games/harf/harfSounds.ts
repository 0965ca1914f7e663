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
