/*
 * Renders the shared interface pieces and checks what a user depends on: the accessible role and
 * name, a 44-point target, text contrast of 4.5:1, and where a screen's body ends. A component
 * case renders, finds an element through `screen` by role, label, text or test id, then measures
 * its flattened style or reads its props. Finding by role and name is itself part of the check,
 * since those lookups throw when nothing matches. The palette and type scale cases render nothing
 * and read the shared constants directly. Apart from those constants and `flat`, the cases share
 * no state, so they can run in any order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Button, type ButtonVariant } from './Button';
import { contrastRatio } from './contrast';
import { Icon } from './Icons';
import { colours } from './palette';
import { Screen } from './Screen';
import { TextField } from './TextField';
import { Text as KitText } from './Text';
import { Touchable } from './Touchable';
import { TYPE } from './type';

/**
 * A style prop can be one object or nested arrays; flattening merges them with later entries
 * winning, so the value measured is the one that takes effect. The cast only serves the type
 * checker and proves nothing about the style.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle & TextStyle);

describe('Button', () => {
  // The type argument makes a misspelt variant a type error. A variant newly added to
  // `ButtonVariant` is not demanded here, so it needs its own row.
  it.each<[ButtonVariant, string]>([
    ['primary', 'button'],
    ['wide', 'button'],
    ['action', 'button'],
    ['accent', 'button'],
    ['pill', 'button'],
    ['outline', 'button'],
    ['text', 'button'],
    ['link', 'link'],
  ])('%s: role %s, named by its title, a 44-point target, a label that reads at 4.5:1', (variant, role) => {
    const onPress = jest.fn();
    render(<Button variant={variant} title="Send OTP" onPress={onPress} testID="b" />);
    const button = screen.getByRole(role, { name: 'Send OTP' });
    const box = flat(button.props.style);
    // Both minimums must be set as numbers on the button's own style. A button that reached 44
    // points through padding alone would leave them undefined and fail here.
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
    expect(box.minWidth).toBeGreaterThanOrEqual(44);
    const label = flat(screen.getByText('Send OTP').props.style).color as string;
    // Text and link buttons sit on the surface; filled ones on their own fill.
    const behind = (box.backgroundColor as string | undefined) ?? colours.surface;
    expect(contrastRatio(label, behind)).toBeGreaterThanOrEqual(4.5);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes a fuller name than its title where one is given', () => {
    render(<Button variant="text" title="✕" label="Remove 12" onPress={() => {}} />);
    // Both halves matter: the lookup uses the fuller name, while the text drawn is still the short
    // title.
    expect(screen.getByRole('button', { name: 'Remove 12' })).toHaveTextContent('✕');
  });

  it.each([
    ['the accent teal', '#00B5AD', colours.surface],
    ['a pale grey', '#BBBBBB', colours.surface],
    ['a dark blue on the dark brand', '#0A3D91', '#062A5E'],
  ])('a text button in %s is deepened until it reads', (_name, tone, on) => {
    // `on` tells the button which colour lies behind it, as a text button has no fill of its own
    // to measure against. In the last row that colour is dark: on #062A5E even black text reaches
    // only about 1.5:1, so that row can pass only with a label lighter than its tone.
    render(<Button variant="text" title="Cancel" tone={tone} on={on} onPress={() => {}} />);
    const label = flat(screen.getByText('Cancel').props.style).color as string;
    // Keeps the row meaningful: a tone that already reached 4.5:1 would pass the next check
    // without any adjustment by the button.
    expect(contrastRatio(tone, on)).toBeLessThan(4.5);
    expect(contrastRatio(label, on)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a light theme colour', '#FFD970'],
    ['a mid teal', '#33C9C1'],
    ['the default primary', '#0A3D91'],
  ])('a button filled with %s keeps its label readable on it', (_name, fill) => {
    render(<Button variant="pill" title="Refresh" fill={fill} onPress={() => {}} testID="b" />);
    // The fill must be drawn exactly as given, so readability has to come from the label. No fixed
    // label colour would do: white gives about 1.4:1 on #FFD970, black about 2.1:1 on #0A3D91.
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: fill });
    const label = flat(screen.getByText('Refresh').props.style).color as string;
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // The second entry holds the props passed in, the third the state expected from them. Busy alone
  // must also announce disabled, though `disabled` is never passed in that row.
  it.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['busy', { busy: true }, { disabled: true, busy: true }],
  ])('%s: presses do nothing and the state is announced', (_name, props, state) => {
    const onPress = jest.fn();
    render(<Button title="LOGIN" onPress={onPress} busyTestID="spinner" {...props} />);
    // While busy the title is not drawn, yet the button must still be found as LOGIN, so its name
    // cannot depend on the visible text.
    const button = screen.getByRole('button', { name: 'LOGIN' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject(state);
    // The spinner and the title take each other's place: busy shows only the spinner, while merely
    // disabled shows only the title.
    expect(screen.queryByTestId('spinner') !== null).toBe(state.busy);
    expect(screen.queryByText('LOGIN') !== null).toBe(!state.busy);
  });
});

describe('TextField', () => {
  it.each(['form', 'sheet', 'stake', 'wallet'] as const)('%s: named by its label, with a placeholder that reads on the field', (variant) => {
    render(<TextField variant={variant} label="Amount" placeholder="Enter Amount" value="" onChangeText={() => {}} testID="f" />);
    const field = screen.getByLabelText('Amount');
    // Checked first because a field without this prop falls back to the platform's own placeholder
    // colour, which a test cannot measure.
    expect(field.props.placeholderTextColor).toBeDefined();
    // The field has to carry its own background, as both the placeholder and the typed text are
    // measured against it.
    const background = flat(field.props.style).backgroundColor as string;
    expect(contrastRatio(field.props.placeholderTextColor as string, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(flat(field.props.style).color as string, background)).toBeGreaterThanOrEqual(4.5);
    // No caption unless asked: the name alone is not drawn.
    expect(screen.queryByText('Amount')).toBeNull();
  });

  it('draws its caption, and an error under it in a red that reads, with the frame in red', () => {
    // An empty error string counts as no error: the element with `errorTestID` is absent, not just
    // blank.
    const { rerender } = render(<TextField label="Mobile Number" showLabel value="12" error="" errorTestID="err" />);
    expect(screen.getByText('Mobile Number')).toBeTruthy();
    expect(screen.queryByTestId('err')).toBeNull();
    const calm = flat(screen.getByLabelText('Mobile Number').props.style).borderColor;

    // Rendering again updates the same field, so this covers a field turning from calm to refused,
    // as happens when a form is checked.
    rerender(<TextField label="Mobile Number" showLabel value="12" error="Enter a valid mobile number" errorTestID="err" />);
    expect(screen.getByTestId('err')).toHaveTextContent('Enter a valid mobile number');
    const error = flat(screen.getByTestId('err').props.style).color as string;
    expect(contrastRatio(error, colours.surface)).toBeGreaterThanOrEqual(4.5);
    const refused = flat(screen.getByLabelText('Mobile Number').props.style).borderColor;
    // Needed beside the next line: if the palette gave both borders the same colour, the next
    // check alone would still pass and the user would see no change.
    expect(refused).not.toBe(calm);
    expect(refused).toBe(colours.fieldErrorBorder);
  });

  it('a password with a reveal toggle: hidden first, the toggle says what it will do and is a full target', () => {
    render(<TextField label="Password" secure revealTestID="eye" value="secret" />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    const show = screen.getByRole('button', { name: 'Show password' });
    expect(flat(show.props.style).minHeight).toBeGreaterThanOrEqual(44);
    expect(flat(show.props.style).minWidth).toBeGreaterThanOrEqual(44);
    // Each press changes the toggle's name as well as the field, so the button is looked up again
    // under its new name for the second press.
    fireEvent.press(show);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('a caption that says more than the name is drawn in its place, the name stays the name', () => {
    render(<TextField variant="wallet" label="Mobile Number" caption="Enter Paytm Mobile Number" value="" />);
    expect(screen.getByText('Enter Paytm Mobile Number')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
    // A string query matches the whole text, so the longer caption, which contains these words,
    // does not count as a match.
    expect(screen.queryByText('Mobile Number')).toBeNull();
  });

  it('a secure field without a toggle stays hidden and offers none', () => {
    // Leaving out `revealTestID` is the only difference in kind from the field with a toggle;
    // `secure` alone must not bring a button.
    render(<TextField label="New Password" secure value="x" />);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Screen', () => {
  // Initial metrics let the provider render its children at once; otherwise it waits for a native
  // measurement that does not come in a test. The top inset is fixed at 20, which the safe-area
  // case relies on.
  const withInsets = (bottom: number, children: ReactNode) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom } }}>
      {children}
    </SafeAreaProvider>
  );
  // Reads the padding after the screen has combined its own space with the caller's
  // `contentStyle`. It is a function so that it looks at the tree rendered by the current case.
  const endOf = () => flat(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).paddingBottom;

  // The caller's 24 is kept and the rest is added to it: a tab screen with no inset ends at 24 +
  // 90 = 114. An inset of 34 raises that by 28 to 142, so the inset is not simply added on top.
  // End space counts in full: 142 + 80 = 222.
  it.each([
    [0, false, undefined, 24],
    [0, true, undefined, 114],
    [34, true, undefined, 142],
    [34, true, 80, 222],
  ])('bottom inset %i, tab screen %s, end space %s: the body ends %i down', (bottom, tabBar, endSpace, end) => {
    render(
      withInsets(
        bottom,
        <Screen testID="screen-X" tabBar={tabBar} endSpace={endSpace} contentStyle={{ paddingBottom: 24 }}>
          <Text>body</Text>
        </Screen>,
      ),
    );
    expect(endOf()).toBe(end);
  });

  it('keeps header and footer out of the scrolled body, on the screen background', () => {
    render(
      withInsets(
        0,
        <Screen testID="screen-X" header={<Text>head</Text>} footer={<Text>foot</Text>}>
          <Text>body</Text>
        </Screen>,
      ),
    );
    // Collects the texts inside the scroll view alone. The exact list fails if the header or
    // footer scrolls with the body, and the two lookups after it prove they are still drawn
    // elsewhere.
    const scrolled = screen.UNSAFE_getByType(ScrollView).findAllByType(Text).map((text) => text.props.children as string);
    expect(scrolled).toEqual(['body']);
    expect(screen.getByText('head')).toBeTruthy();
    expect(screen.getByText('foot')).toBeTruthy();
    // Written as a literal, so a change to the palette's screen colour shows up here.
    expect(screen.getByTestId('screen-X')).toHaveStyle({ backgroundColor: '#F5F0FF' });
  });

  it('pads its top by the safe area only when asked', () => {
    const { rerender } = render(withInsets(0, <Screen testID="screen-X" safeTop />));
    expect(flat(screen.getByTestId('screen-X').props.style).paddingTop).toBe(20);
    rerender(withInsets(0, <Screen testID="screen-X" />));
    // Undefined, not zero: without `safeTop` the screen sets no top padding at all.
    expect(flat(screen.getByTestId('screen-X').props.style).paddingTop).toBeUndefined();
  });
});

describe('Icon', () => {
  it.each(['camera', 'gallery', 'microphone', 'send', 'eye', 'eyeOff'] as const)('%s stands alone as a named image', (name) => {
    render(<Icon name={name} color="#000000" label={`${name} label`} />);
    expect(screen.getByRole('image', { name: `${name} label` })).toBeTruthy();
  });

  it('an icon beside its text is not read out on its own', () => {
    render(<Icon name="send" color="#000000" />);
    // Leaving out `label` is what marks an icon as decoration; giving one beside visible text
    // would make a screen reader say it twice.
    expect(screen.queryByRole('image')).toBeNull();
  });
});

describe('colours', () => {
  // A text colour used on several surfaces has a row for each, as passing on one says nothing
  // about another. `as const` keeps the names literal, so a key removed from the palette becomes a
  // type error. A new pairing has to be added by hand.
  it.each([
    ['heading', 'surface'],
    ['heading', 'screen'],
    ['muted', 'surface'],
    ['muted', 'screen'],
    ['fieldText', 'surface'],
    ['sheetFieldText', 'surface'],
    ['error', 'surface'],
    ['hint', 'surface'],
    ['link', 'surface'],
    ['onFill', 'primaryFill'],
    ['onFill', 'actionFill'],
    ['onFill', 'accentFill'],
    ['onFill', 'pickFill'],
    ['onDark', 'tableBand'],
    ['onDark', 'harfScreen'],
    ['harfGold', 'harfScreen'],
    ['harfInk', 'surface'],
    ['harfStakeHint', 'surface'],
    ['sheetCaption', 'surface'],
    ['sheetCaption', 'editFill'],
    ['openGameTitle', 'surface'],
    ['closedGameTitle', 'surface'],
    ['closedPickerTitle', 'surface'],
    ['cardHours', 'surface'],
    ['message', 'surface'],
    ['tableText', 'surface'],
    ['tableText', 'tableRowAlt'],
    ['tableText', 'roundBand'],
    ['walletDate', 'surface'],
    ['walletMovement', 'surface'],
    ['walletText', 'surface'],
    ['walletHint', 'surface'],
    ['walletNote', 'surface'],
    ['walletNote', 'screen'],
    ['walletError', 'surface'],
    ['walletMuted', 'surface'],
    ['credit', 'surface'],
    ['debit', 'surface'],
  ] as const)('%s reads on %s at 4.5:1', (text, surface) => {
    expect(contrastRatio(colours[text], colours[surface])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('Text', () => {
  it('draws a step of the type scale with a named weight and colour; a style passed in wins', () => {
    render(
      <>
        <KitText size="tabLabel" weight="semibold" colour={colours.onDark}>
          Play
        </KitText>
        <KitText size="body" style={{ fontSize: 30 }}>
          Big
        </KitText>
        <KitText>Plain</KitText>
      </>,
    );
    expect(flat(screen.getByText('Play').props.style)).toMatchObject({ fontSize: 10, fontWeight: '600', color: colours.onDark });
    expect(flat(screen.getByText('Big').props.style).fontSize).toBe(30);
    // With no `size` the component sets no font size, so text nested in other text can inherit its
    // parent's.
    expect(flat(screen.getByText('Plain').props.style).fontSize).toBeUndefined();
  });

  // The sizes the tab bars are drawn at; a scale change that moves them is caught here.
  it.each([
    ['tabLabel', 10],
    ['caption', 11],
  ] as const)('%s is %i', (step, size) => {
    expect(TYPE[step]).toBe(size);
  });
});

describe('Touchable', () => {
  it('is announced with the role and name it was given', () => {
    const onPress = jest.fn();
    render(<Touchable accessibilityRole="checkbox" accessibilityLabel="Jodi Cut" onPress={onPress} />);
    // Looking for a checkbox shows that the role given reaches the element and is not replaced by
    // a fixed one such as button.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jodi Cut' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
