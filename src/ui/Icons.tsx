// Line icons of the Home actions, the wallet panel, the menu and the chat's and fields' controls,
// drawn on a 24-unit grid.
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * A name added here must also get an entry in PATHS, whose Record type demands one; a dot in DOTS
 * is optional.
 */
export type IconName =
  | 'wallet'
  | 'plus'
  | 'minus'
  | 'whatsapp'
  | 'chat'
  | 'arrowUp'
  | 'inbox'
  | 'deposit'
  | 'withdraw'
  | 'game'
  | 'percent'
  | 'chart'
  | 'trophy'
  | 'diamond'
  | 'share'
  | 'phone'
  | 'document'
  | 'logout'
  | 'camera'
  | 'gallery'
  | 'microphone'
  | 'send'
  | 'eye'
  | 'eyeOff';

// Each icon is one or more stroked paths; a few add a filled dot.
const PATHS: Record<IconName, string[]> = {
  wallet: ['M3 7.5 a2.5 2.5 0 0 1 2.5 -2.5 H17 V8 H19 a2 2 0 0 1 2 2 V18.5 a2 2 0 0 1 -2 2 H5.5 a2.5 2.5 0 0 1 -2.5 -2.5 Z', 'M21 11.5 H16 a2 2 0 0 0 0 4 H21'],
  plus: ['M12 5 V19', 'M5 12 H19'],
  minus: ['M5 12 H19'],
  whatsapp: ['M4 20 L5.3 16.2 A8.5 8.5 0 1 1 8 18.8 Z', 'M9 8.5 c0 3.5 3 6.5 6.5 6.5 l0.8 -1.6 l-2 -1 l-0.9 0.9 c-1.2 -0.6 -2.1 -1.5 -2.7 -2.7 l0.9 -0.9 l-1 -2 Z'],
  chat: ['M4 5.5 a1.5 1.5 0 0 1 1.5 -1.5 H18.5 a1.5 1.5 0 0 1 1.5 1.5 V15 a1.5 1.5 0 0 1 -1.5 1.5 H10 L6 20 V16.5 H5.5 A1.5 1.5 0 0 1 4 15 Z', 'M8 9 H16', 'M8 12.5 H13'],
  arrowUp: ['M12 19 V5', 'M6 11 L12 5 L18 11'],
  inbox: ['M3 13 L6 5 H18 L21 13 V19 a1 1 0 0 1 -1 1 H4 a1 1 0 0 1 -1 -1 Z', 'M3 13 H8 L9.5 15.5 H14.5 L16 13 H21'],
  deposit: ['M3 7 H21 V18 H3 Z', 'M12 9.5 V15.5', 'M9 12.5 H15'],
  withdraw: ['M3 7 H21 V18 H3 Z', 'M9 12.5 H15'],
  game: ['M6.5 7 H17.5 a4.5 4.5 0 0 1 4.5 4.5 V14 a3.5 3.5 0 0 1 -6.3 2.1 L14.5 14.5 H9.5 L8.3 16.1 A3.5 3.5 0 0 1 2 14 V11.5 a4.5 4.5 0 0 1 4.5 -4.5 Z', 'M7 9.5 V13', 'M5.25 11.25 H8.75'],
  percent: ['M6 18 L18 6', 'M7.5 5.5 a2 2 0 1 0 0.01 0 Z', 'M16.5 14.5 a2 2 0 1 0 0.01 0 Z'],
  chart: ['M4 20 H20', 'M7 17 V11', 'M12 17 V6', 'M17 17 V13'],
  trophy: ['M7 4 H17 V9 a5 5 0 0 1 -10 0 Z', 'M7 6 H4 a3 3 0 0 0 3 4', 'M17 6 H20 a3 3 0 0 1 -3 4', 'M12 14 V18', 'M8 20 H16'],
  diamond: ['M6.5 3.5 H17.5 L22 9.5 L12 21 L2 9.5 Z', 'M2 9.5 H22'],
  share: ['M8.5 10.5 L15.5 6.5', 'M8.5 13.5 L15.5 17.5'],
  phone: ['M6 3.5 L9 3 L10.5 7.5 L8.5 9 a11 11 0 0 0 6.5 6.5 L16.5 13.5 L21 15 L20.5 18 a2 2 0 0 1 -2 1.5 A15.5 15.5 0 0 1 4.5 5.5 A2 2 0 0 1 6 3.5 Z'],
  document: ['M6 3 H14 L19 8 V21 H6 Z', 'M14 3 V8 H19', 'M9 12 H16', 'M9 15.5 H16'],
  logout: ['M14 4 H6 V20 H14', 'M10 12 H21', 'M17 8 L21 12 L17 16'],
  camera: ['M3 8 a2 2 0 0 1 2 -2 H8 L9.5 4 H14.5 L16 6 H19 a2 2 0 0 1 2 2 V18 a2 2 0 0 1 -2 2 H5 a2 2 0 0 1 -2 -2 Z', 'M8.5 13 a3.5 3.5 0 1 0 7 0 a3.5 3.5 0 1 0 -7 0'],
  gallery: ['M4 5 H20 a1 1 0 0 1 1 1 V18 a1 1 0 0 1 -1 1 H4 a1 1 0 0 1 -1 -1 V6 a1 1 0 0 1 1 -1 Z', 'M3 16 L8.5 10.5 L13 15 L15.5 12.5 L21 18'],
  microphone: ['M9 6 a3 3 0 0 1 6 0 V11 a3 3 0 0 1 -6 0 Z', 'M5.5 11 a6.5 6.5 0 0 0 13 0', 'M12 17.5 V21', 'M9 21 H15'],
  send: ['M3 11 L21 3 L14 21 L11 13 Z', 'M11 13 L21 3'],
  eye: ['M2 12 C4.5 7 8 5 12 5 C16 5 19.5 7 22 12 C19.5 17 16 19 12 19 C8 19 4.5 17 2 12 Z', 'M9 12 a3 3 0 1 0 6 0 a3 3 0 1 0 -6 0'],
  eyeOff: ['M2 12 C4.5 7 8 5 12 5 C16 5 19.5 7 22 12 C19.5 17 16 19 12 19 C8 19 4.5 17 2 12 Z', 'M9 12 a3 3 0 1 0 6 0 a3 3 0 1 0 -6 0', 'M4 4 L20 20'],
};

/**
 * Filled circles as [cx, cy, r] on the same grid as the paths. In `share` they are the three
 * nodes: the left one, at x 6 with radius 2.5, reaches to 8.5, which is where both connecting
 * strokes begin.
 */
const DOTS: Partial<Record<IconName, [number, number, number][]>> = {
  share: [
    [6, 12, 2.5],
    [18, 5.5, 2.5],
    [18, 18.5, 2.5],
  ],
  game: [
    [16, 10.8, 0.9],
    [18.2, 13, 0.9],
  ],
  gallery: [[16, 8.5, 1.5]],
};

/**
 * One colour serves strokes, dots and bar alike, so an icon has a single tint.
 */
export interface IconProps {
  name: IconName;
  /**
   * Scales the whole grid, line thickness included: the 1.8 stroke is drawn 1.8 thick at the
   * default 24 and 3.6 thick at 48.
   */
  size?: number;
  color: string;
  /** What the icon says when it stands alone (no text beside it): read out as an image. */
  label?: string;
}

/**
 * Paths are drawn first, then dots, then the bar, so later shapes cover earlier ones. The bar
 * belongs to `deposit` and `withdraw`, which share one outline starting at y 7; it fills 7 to 9
 * along the top edge, and the plus or minus below tells the two apart. Path strings serve as React
 * keys, so an icon must not list the same path twice, and two dots of one icon must not share a
 * centre.
 */
export function Icon({ name, size = 24, color, label }: IconProps) {
  const drawing = (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {PATHS[name].map((d) => (
        <Path key={d} d={d} stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      ))}
      {(DOTS[name] ?? []).map(([cx, cy, r]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill={color} />
      ))}
      {name === 'deposit' || name === 'withdraw' ? <Rect x={3} y={7} width={18} height={2} fill={color} /> : null}
    </Svg>
  );
  // Without a label the bare drawing is returned, leaving the text beside it to carry the meaning.
  // The test is for undefined, so an empty label still gets the wrapper and the image role.
  if (label === undefined) return drawing;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      {drawing}
    </View>
  );
}

/**
 * The same component as the named export, so either import style works.
 */
export default Icon;
