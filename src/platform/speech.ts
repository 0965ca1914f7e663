// Text to speech. The engine queues what it is asked to say until it is ready; a missing engine
// or a failure says nothing and shows nothing.
import { lazyModule } from './lazyModule';

type SpeechLib = typeof import('expo-speech');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const speechLib = lazyModule(() => require('expo-speech') as SpeechLib);

export function speak(text: string, language: string): void {
  try {
    speechLib()?.speak(text, { language, onError: () => undefined });
  } catch {
    // No engine.
  }
}
