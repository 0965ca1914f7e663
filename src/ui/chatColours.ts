// The support chat's colours, by use. Each text is paired with the surface it sits on and held to
// 4.5:1, each glyph or control to 3:1, by src/ui/chatColours.test.ts. The Parts' own colours
// (the blue own bubble, the grey peer bubble, the link line's blues and red, the play and pause
// glyphs) are kept where they read, and deepened where they do not.
import { HINT_TEXT, legible } from './contrast';
import { palette } from './palette';

const GLYPH = 3;
const OWN_NOTE = '#d1f0ff';
const PEER = '#e9e9e9';

export const chatColours = {
  /** Behind the whole chat screen and its header. */
  screen: palette.White,
  /** Lines between the header, the conversation and the input bar. */
  divider: '#DDDDDD',
  /** The back arrow and the support name. */
  headerText: '#111111',
  /** "typing..." under the support name. */
  typing: palette.Primary,
  /** The link line: "Connecting...", "Connected", "Connection Failed" (the Part's red deepened to read). */
  connecting: '#0000ff',
  connected: palette.Primary,
  failed: legible('#ff0000', palette.White),
  /** The spinners on a white ground. */
  spinner: palette.Primary,
  /** A plain message in place of the conversation (nothing yet, another tab). */
  message: '#333333',
  /** Own text bubbles: the Part's blue deepened until white reads on it. */
  ownBubble: legible('#1e90ff', palette.White),
  ownText: palette.White,
  /** The support's text bubbles. */
  peerBubble: PEER,
  peerText: '#000000',
  /** A bubble's time, on the peer's grey. */
  peerTime: '#333333',
  /** Own ticks on the screen's white, and the double tick once seen. */
  tick: '#555555',
  seenTick: palette.Primary,
  /** The seven-day notice. */
  system: '#444444',
  /** "Not sent · Tap to resend". */
  resend: '#B00020',
  /** A day separator's pill and its words. */
  dayPill: '#EEF1F6',
  dayText: '#333333',
  /** The support's typing bubble at the newest end. */
  typingBubble: PEER,
  typingDots: '#333333',
  /** Voice-note bubbles: own on light blue, the support's on grey (the Part's colours). */
  ownNote: OWN_NOTE,
  peerNote: PEER,
  /** Play (blue) and pause (orange) glyphs, deepened to read on each note's ground. */
  ownPlay: legible('#1e90ff', OWN_NOTE, GLYPH),
  ownPause: legible('#FF5722', OWN_NOTE, GLYPH),
  peerPlay: legible('#1e90ff', PEER, GLYPH),
  peerPause: legible('#FF5722', PEER, GLYPH),
  /** A note's clock and time on either ground. */
  noteText: '#222222',
  /** The slider's track beyond the thumb. */
  ownTrack: legible('#888888', OWN_NOTE, GLYPH),
  peerTrack: legible('#888888', PEER, GLYPH),
  /** The input bar, its field and what is typed in it. */
  bar: '#F4F4F4',
  field: palette.White,
  fieldText: '#000000',
  hint: HINT_TEXT,
  /** The camera and gallery buttons; grey while recording (then they are off). */
  sideIcon: palette.Primary,
  sideIconOff: '#777777',
  /** The round send and microphone buttons, red while recording, and their white glyphs. */
  round: legible('#1e90ff', palette.White),
  recording: legible('#ff0000', palette.White),
  onRound: palette.White,
  /** The recording pill, its words and its red dot. */
  pill: '#222222',
  onPill: palette.White,
  dot: '#ff3b30',
  /** A picture before it loads, the spinner over one uploading, the download button. */
  picturePlaceholder: '#CCCCCC',
  onPicture: palette.White,
  download: palette.Primary,
  onDownload: palette.White,
  /** The full-screen viewer: black, with white controls and a white "Download" in blue letters. */
  viewer: '#000000',
  onViewer: palette.White,
  viewerButton: palette.White,
  viewerButtonText: palette.Primary,
  /** The voice preview sheet over the dimmed chat. */
  dim: 'rgba(0,0,0,0.5)',
  sheet: palette.White,
  sheetText: '#111111',
  sheetClock: '#222222',
  discard: '#B00020',
} as const;

export type ChatColour = keyof typeof chatColours;

/** Text and the surface it sits on: 4.5:1. */
export const CHAT_TEXT_PAIRS: [ChatColour, ChatColour][] = [
  ['headerText', 'screen'], ['typing', 'screen'], ['connecting', 'screen'], ['connected', 'screen'], ['failed', 'screen'],
  ['message', 'screen'], ['ownText', 'ownBubble'], ['peerText', 'peerBubble'], ['peerTime', 'peerBubble'], ['tick', 'screen'],
  ['seenTick', 'screen'], ['system', 'screen'], ['resend', 'screen'], ['dayText', 'dayPill'], ['typingDots', 'typingBubble'],
  ['noteText', 'ownNote'], ['noteText', 'peerNote'], ['fieldText', 'field'], ['hint', 'field'], ['onPill', 'pill'],
  ['onViewer', 'viewer'], ['viewerButtonText', 'viewerButton'], ['sheetText', 'sheet'], ['sheetClock', 'sheet'],
  ['onRound', 'round'], ['onRound', 'recording'], ['onDownload', 'download'], ['onRound', 'discard'],
];

/** Glyphs and controls and the ground they sit on: 3:1. */
export const CHAT_GLYPH_PAIRS: [ChatColour, ChatColour][] = [
  ['ownPlay', 'ownNote'], ['ownPause', 'ownNote'], ['peerPlay', 'peerNote'], ['peerPause', 'peerNote'],
  ['ownTrack', 'ownNote'], ['peerTrack', 'peerNote'], ['sideIcon', 'bar'], ['round', 'bar'], ['recording', 'bar'],
  ['dot', 'pill'], ['download', 'screen'],
];
