import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Room the floating tab bar takes above the lifted edge. */
export const TAB_BAR_SPACE = 108;

/** How far the floating main bar is lifted: the bottom inset, but at least 6. */
export const mainBarLift = (bottomInset: number): number => Math.max(bottomInset, 6);

/** What tab content pads its bottom with so the last item clears the floating bar. */
export const tabBarInset = (bottomInset: number): number => mainBarLift(bottomInset) + TAB_BAR_SPACE;

/** The game tabs' standard bar: bottom padding and height for a bottom inset. */
export function gameBarMetrics(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = Math.max(bottomInset, 12) + 10;
  return { paddingBottom, height: 52 + paddingBottom };
}

export function useTabBarInset(): number {
  return tabBarInset(useSafeAreaInsets().bottom);
}

export default useTabBarInset;
