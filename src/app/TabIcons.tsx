// Tab glyphs, drawn: outline when the tab is not focused, filled when it is.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * One colour serves both looks: filled decides whether it goes to the outline or to the surface.
 */
export interface GlyphProps {
  size: number;
  color: string;
  filled: boolean;
}

/**
 * The name "circle" has no case of its own in Glyph and is drawn by the default branch.
 */
export type GlyphName = 'house' | 'controller' | 'diamond' | 'wallet' | 'grid' | 'circle' | 'cards';

const HOUSE = 'M3 10.5 L12 3 L21 10.5 V20 a1 1 0 0 1 -1 1 H15 V15 a1 1 0 0 0 -1 -1 H10 a1 1 0 0 0 -1 1 V21 H4 a1 1 0 0 1 -1 -1 Z';
const PAD =
  'M6.5 7 H17.5 a4.5 4.5 0 0 1 4.5 4.5 V14 a3.5 3.5 0 0 1 -6.3 2.1 L14.5 14.5 H9.5 L8.3 16.1 A3.5 3.5 0 0 1 2 14 V11.5 a4.5 4.5 0 0 1 4.5 -4.5 Z';
const DPAD = 'M6.2 9.3 h1.6 v1.5 h1.5 v1.6 h-1.5 v1.5 h-1.6 v-1.5 h-1.5 v-1.6 h1.5 Z';
/**
 * Each round hole is an arc ending 0.01 from its start, because SVG draws nothing for an arc whose
 * two ends coincide. CLASP_HOLE is built the same way.
 */
const BUTTONS = 'M16 10.2 a1.1 1.1 0 1 0 0.01 0 Z M18.2 12.4 a1.1 1.1 0 1 0 0.01 0 Z';
const GEM = 'M6.5 3.5 H17.5 L22 9.5 L12 21 L2 9.5 Z';
const WALLET = 'M3 7.5 a2.5 2.5 0 0 1 2.5 -2.5 H17 V8 H19 a2 2 0 0 1 2 2 V18.5 a2 2 0 0 1 -2 2 H5.5 a2.5 2.5 0 0 1 -2.5 -2.5 Z';
const CLASP_HOLE = 'M16.8 13 a1.3 1.3 0 1 0 0.01 0 Z';

export function Glyph({ name, size, color, filled }: GlyphProps & { name: GlyphName }) {
  const stroke = filled ? undefined : color;
  const fill = filled ? color : 'none';
  const line = { stroke: color, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  // The filled body carries no stroke, so it is slightly slimmer than the outlined one.
  const body = filled ? { fill: color } : { ...line, fill: 'none' };

  let content;
  switch (name) {
    case 'house':
      content = <Path d={HOUSE} {...body} />;
      break;
    case 'controller':
      // Under the even-odd rule a shape lying inside the pad is left unpainted, so the cross and
      // buttons show the background through. The outline look draws them as lines and dots.
      content = filled ? (
        <Path d={`${PAD} ${DPAD} ${BUTTONS}`} fill={color} fillRule="evenodd" />
      ) : (
        <>
          <Path d={PAD} {...body} />
          <Path d="M7 9.5 V13 M5.25 11.25 H8.75" {...line} />
          <Circle cx={16} cy={10.8} r={0.9} fill={color} />
          <Circle cx={18.2} cy={13} r={0.9} fill={color} />
        </>
      );
      break;
    case 'diamond':
      // The facet lines have the same colour as the filled body and would vanish on it, so they
      // are left out there.
      content = (
        <>
          <Path d={GEM} {...body} />
          {filled ? null : <Path d="M2 9.5 H22 M9 3.5 L12 9.5 L15 3.5 M12 9.5 V21" {...line} />}
        </>
      );
      break;
    case 'wallet':
      content = filled ? (
        <Path d={`${WALLET} ${CLASP_HOLE}`} fill={color} fillRule="evenodd" />
      ) : (
        <>
          <Path d={WALLET} {...body} />
          <Path d="M21 11.5 H16 a2 2 0 0 0 0 4 H21" {...line} />
        </>
      );
      break;
    case 'grid':
      // Each square is 7.5 wide: 3 to 10.5, then a gap of 3, then 13.5 to 21, which leaves a
      // margin of 3 on both sides of the 24 box.
      content = (
        <>
          {[
            [3, 3],
            [13.5, 3],
            [3, 13.5],
            [13.5, 13.5],
          ].map(([x, y]) => (
            <Rect key={`${x}-${y}`} x={x} y={y} width={7.5} height={7.5} rx={2} fill={fill} stroke={stroke} strokeWidth={1.8} />
          ))}
        </>
      );
      break;
    case 'cards':
      content = (
        <>
          <Path d="M7 3.5 H17 M5 6 H19" {...line} />
          <Rect x={3} y={8.5} width={18} height={12} rx={2} fill={fill} stroke={stroke} strokeWidth={1.8} />
        </>
      );
      break;
    default:
      content = <Circle cx={12} cy={12} r={8} fill={fill} stroke={stroke} strokeWidth={1.8} />;
  }

  // The shapes are drawn in a 24 by 24 box and scaled to size, strokes included: at 22, a line of
  // 1.8 comes out as 1.65.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {content}
    </Svg>
  );
}
