// The chat server stores a picture or voice note whose base64 `content` is at most this many
// characters (its default) and refuses a bigger one without answering; a frame much bigger
// closes the socket. The app checks before sending, so the player is told instead.
export const MAX_MEDIA_BASE64_CHARS = 5 * 1024 * 1024;

export const fitsMediaLimit = (base64: string): boolean => base64.length <= MAX_MEDIA_BASE64_CHARS;

export const PICTURE_TOO_LARGE = 'This picture is too large to send.';
export const NOTE_TOO_LARGE = 'This voice note is too large to send. Please record a shorter one.';

/** "3 minutes", "1 minute", "90 seconds". */
export function lengthInWords(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds >= 60 && seconds % 60 === 0) return `${seconds / 60} minute${seconds === 60 ? '' : 's'}`;
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}
