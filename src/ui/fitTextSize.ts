// The size at which a one-line figure fits the room it has. Font-size fitting the platforms offer
// (adjustsFontSizeToFit) does nothing on the web, and a money figure must never be cut, so the
// size is worked out from the figure's length and the room, which the caller knows.

/** The widest digit of the system fonts, bold, as a share of the font size. */
export const DIGIT_EM = 0.66;

/** The size at which `chars` characters take at most `room` pixels, between `min` and `max`. */
export function fitTextSize(chars: number, room: number, max: number, min: number, em = DIGIT_EM): number {
  const size = Math.floor(room / (Math.max(chars, 1) * em));
  return Math.max(min, Math.min(max, size));
}
