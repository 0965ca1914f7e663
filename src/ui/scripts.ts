// Texts that mix Latin and Devanagari ("Dhai - Open - अंदर") are drawn with the shipped Devanagari
// font for their Devanagari runs only, so the Latin stays in the app's own type.

/** One run of a text: its characters, and whether they are Devanagari. */
export interface Run {
  text: string;
  devanagari: boolean;
}

// The Devanagari block, with the Vedic extensions; spaces between two Devanagari words stay in
// the run, so a sentence is one run rather than one a word.
const RUN = /[\u0900-\u097F\uA8E0-\uA8FF]+(?:[ \u00A0]+[\u0900-\u097F\uA8E0-\uA8FF]+)*/g;

export function scriptRuns(text: string): Run[] {
  const runs: Run[] = [];
  let at = 0;
  for (const m of text.matchAll(RUN)) {
    const start = m.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start), devanagari: false });
    runs.push({ text: m[0], devanagari: true });
    at = start + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), devanagari: false });
  return runs;
}
