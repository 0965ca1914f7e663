// The short positive beep of a new chat message and of the recorder's start and stop.
import { Platform } from 'react-native';

import { loadSound, type SoundHandle } from './sound';

let handle: SoundHandle | null | undefined;

export function beep(): void {
  if (Platform.OS === 'web' && typeof window === 'undefined') return;
  handle ??= loadSound(require('@/images/beep.wav'));
  handle?.play();
}
