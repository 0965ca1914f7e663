/*
 * Tables the bar measures for several bottom insets, calling the plain functions directly so that
 * no safe-area provider is needed.
 */
import { gameBarMetrics, mainBarLift, TAB_BAR_SPACE, tabBarInset } from './tabBarInset';

describe('tab bar geometry by bottom safe-area inset', () => {
  // Inset 16 gives lift max(16, 6) = 16, content 16 + 108 = 124, padding max(16, 12) + 10 = 26 and
  // height 52 + 26 = 78. Inset 5 falls below both minimums.
  it.each`
    inset | lift  | contentInset | gamePadding | gameHeight
    ${0}  | ${6}  | ${114}       | ${22}       | ${74}
    ${34} | ${34} | ${142}       | ${44}       | ${96}
    ${5}  | ${6}  | ${114}       | ${22}       | ${74}
    ${8}  | ${8}  | ${116}       | ${22}       | ${74}
    ${12} | ${12} | ${120}       | ${22}       | ${74}
    ${16} | ${16} | ${124}       | ${26}       | ${78}
  `('inset $inset: bar lifted $lift, content inset $contentInset, game bar $gamePadding/$gameHeight', ({ inset, lift, contentInset, gamePadding, gameHeight }) => {
    expect(mainBarLift(inset)).toBe(lift);
    expect(tabBarInset(inset)).toBe(contentInset);
    expect(gameBarMetrics(inset)).toEqual({ paddingBottom: gamePadding, height: gameHeight });
  });

  it('reserves 108 for the bar itself', () => {
    expect(TAB_BAR_SPACE).toBe(108);
  });
});
