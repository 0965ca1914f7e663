// Text to speech. The engine queues what it is asked to say until it is ready; a missing engine
// or a failure says nothing and shows nothing.
import * as Speech from 'expo-speech';

export function speak(text: string, language: string): void {
  try {
    Speech.speak(text, { language, onError: () => undefined });
  } catch {
    // No engine.
  }
}
