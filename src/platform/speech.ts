// Text to speech. The engine queues what it is asked to say until it is ready; a missing engine
// or a failure says nothing and shows nothing.
type SpeechLib = typeof import('expo-speech');

let lib: SpeechLib | null | undefined;
function speechLib(): SpeechLib | null {
  if (lib === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
      lib = require('expo-speech') as SpeechLib;
    } catch {
      lib = null;
    }
  }
  return lib;
}

export function speak(text: string, language: string): void {
  try {
    speechLib()?.speak(text, { language, onError: () => undefined });
  } catch {
    // No engine.
  }
}
