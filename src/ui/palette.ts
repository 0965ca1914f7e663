// Fixed colours for the screens that do not follow the service's theme.

export const palette = {
  Primary: '#0A3D91',
  DarkPrimary: '#062A5E',
  Secondry: '#00B5AD',
  White: '#FFFFFF',
  Gray: '#6E6E6E',
  blueGray: '#6E6E6E',
  Action: '#FF7A00',
  Highlight: '#7B2CBF',
  lightTeal: '#B2EBE8',
  lightPink: '#FFAFBD',
} as const;

export type PaletteName = keyof typeof palette;

/** The palette's colour, or undefined for a name it does not hold (the element keeps its default). */
export function paletteColour(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(palette, name)
    ? palette[name as PaletteName]
    : undefined;
}

export default palette;
