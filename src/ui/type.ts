// The type scale and the spacing steps every screen draws with. A screen names a step
// (`TYPE.body`, `SPACE.md`); ESLint refuses a numeric font size outside src/ui, so a new size is
// added here, once, with the role it plays.

/** Text sizes, smallest first. */
export const TYPE = {
  /** The floating tab bar's labels. */
  tabLabel: 10,
  /** The game tabs' labels, small print under figures. */
  caption: 11,
  small: 12,
  /** Table cells, hints and errors under a field. */
  note: 13,
  body: 14,
  /** Field captions, button labels, list lines. */
  bodyLarge: 15,
  lead: 16,
  leadLarge: 17,
  subtitle: 18,
  subtitleLarge: 19,
  title: 20,
  titleLarge: 22,
  heading: 24,
  headingLarge: 26,
  display: 28,
  displayLarge: 30,
  /** The splash's name. */
  hero: 32,
  /** A single glyph drawn as a picture (the microphone of a voice note). */
  glyph: 56,
  /** Home's result number. */
  bigNumber: 110,
} as const;

export type TypeStep = keyof typeof TYPE;

/** Spacing steps for margins, paddings and gaps. */
export const SPACE = {
  hairline: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 14,
  section: 16,
  block: 24,
  page: 40,
} as const;

export type SpaceStep = keyof typeof SPACE;
