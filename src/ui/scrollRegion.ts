// A scrolling region whose content holds no control (rows of text, a strip of cards): nothing in
// it could take the keyboard's focus, so nothing could scroll it by keys. The region itself takes
// the focus instead, named for a screen reader.
export function scrollRegion(label: string) {
  return { focusable: true, role: 'region', accessibilityLabel: label } as const;
}
