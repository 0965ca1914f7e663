// How big Home's hexagons are drawn so that the first view holds the latest result and today's
// strip, both clear of the floating notice, "Refresh" and the tab bar: the large card is 82 % of
// the width where the height allows, smaller on a short phone, never under a floor.

/** A hexagon with a vertex at top and bottom, `width` wide. */
export function hexHeight(width: number): number {
  return (width * 2) / Math.sqrt(3);
}

/** Margins around the large card (above and below) and the strip's own padding. */
export const STAGE_MARGINS = 8 + 8;
export const STRIP_PADDING = 16;
/** The large card's smallest width: its number and the four round actions still fit. */
export const MIN_CARD = 140;

export interface HomeLayoutInput {
  windowWidth: number;
  windowHeight: number;
  /** The header band's height, drawn above the scrolling body. */
  headerHeight: number;
  /** From the window's foot to the top of the floating notice and "Refresh". */
  floatingHeight: number;
}

export interface HomeLayout {
  cardWidth: number;
  smallWidth: number;
  /** The large number's size: its card's width sets it on a small card. */
  numberSize: number;
}

/** The width of a hexagon (vertex up) that is `height` tall. */
const widthFor = (height: number) => (height * Math.sqrt(3)) / 2;

export function homeLayout({ windowWidth, windowHeight, headerHeight, floatingHeight }: HomeLayoutInput): HomeLayout {
  // Today's cards: 32 % of the width, but no larger than a phone's and smaller on a short one.
  const smallWidth = Math.floor(Math.min(windowWidth * 0.32, 120, windowHeight * 0.16));
  const room = windowHeight - headerHeight - floatingHeight - STAGE_MARGINS - (hexHeight(smallWidth) + STRIP_PADDING);
  const cardWidth = Math.floor(Math.max(MIN_CARD, Math.min(windowWidth * 0.82, widthFor(room))));
  return { cardWidth, smallWidth, numberSize: Math.min(110, Math.round(cardWidth * 0.35)) };
}
