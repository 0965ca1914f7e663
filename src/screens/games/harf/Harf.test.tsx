// The round screen wired to its views: the countdown hides the stake cells below 60 s, stakes add
// up on screen, and the bet that goes out is the one typed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import PostFree from './Harf';
import { FakeNavigation } from './__fixtures__/harfKit';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only if the name starts with `mock`. The fakes read these fields when called, so a
 * test can change them at any time before that.
 */
const mockNet = {
  end: 0,
  bets: [] as unknown[],
  hold: null as Promise<unknown> | null,
};

jest.mock('@/net/api/harf', () => ({
  harf: {
    time: async () => ({ id: 5, start: 'x', end: new Date(mockNet.end).toISOString() }),
    // Called without an id it gives the recent results, 6 and then 2; with an id it answers null,
    // as if that round had no result.
    result: async (id?: number) => (id === undefined ? { last: [{ fk_number_id: 6 }, { fk_number_id: 2 }] } : null),
  },
}));
jest.mock('@/net/api/wallet', () => ({
  balance: { get: async () => 500 },
}));
jest.mock('@/net/money', () => ({
  ...jest.requireActual('@/net/money'),
  sendMoney: async (kind: string, request: { body: unknown }) => {
    // The body is recorded before the wait on `hold`, so a bet counts as sent even while its
    // answer is still outstanding.
    mockNet.bets.push(request.body);
    if (mockNet.hold) await mockNet.hold;
    return { outcome: 'placed', answer: { success: true, successMsg: 'Bet placed for round 5' } };
  },
}));

// Records when the sounds are made, relative to the audio category.
jest.mock('@/platform/sound', () => {
  // This list has to live inside the factory: the sounds are made while the screen's module is
  // being imported, before the constants of this file have been initialised. Tests reach it
  // through `requireMock`.
  const made: string[] = [];
  return {
    made,
    setPlaybackCategory: () => made.push('category'),
    loadSound: () => {
      made.push('sound');
      return null;
    },
  };
});

const mockToasts: string[] = [];
jest.mock('@/platform/toast', () => ({
  showToast: (message: string) => mockToasts.push(message),
}));

async function openWith(secondsLeft: number) {
  // The extra half second keeps the countdown away from a whole-second edge: opened with 45, it
  // has 44.5 s left after one tick and shows 44.
  mockNet.end = Date.now() + secondsLeft * 1000 + 500;
  const nav = new FakeNavigation();
  const view = render(<PostFree navigation={nav as never} route={{ key: 'Harf', name: 'Harf' } as never} />);
  // The focus event starts the loads; the async `act` lets their promises settle and the screen
  // redraw before a test looks at it.
  await act(async () => {
    nav.emit('focus');
  });
  return { nav, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockNet.bets = [];
  mockNet.hold = null;
  // Emptied in place because the binding is constant and the toast fake keeps pushing to this same
  // array.
  mockToasts.length = 0;
});
afterEach(() => jest.useRealTimers());

test('the tick, spin and chime are made once, after the category, before any screen exists', async () => {
  const { made } = jest.requireMock('@/platform/sound') as { made: string[] };
  // First in this file: no screen has been rendered yet.
  expect(made).toEqual(['category', 'sound', 'sound', 'sound']);
  const { view } = await openWith(300);
  view.unmount();
  // Mounting and unmounting a screen adds nothing, so the sounds belong to the module and not to
  // each visit.
  expect(made).toEqual(['category', 'sound', 'sound', 'sound']);
});

test('with 45 s left the first tick shows the waiting text instead of the cells', async () => {
  const { view } = await openWith(45);
  // Until the first tick the clock shows its placeholder and the cells are still there; the switch
  // to the waiting text comes with the tick, not with the load.
  expect(screen.getByTestId('harf-countdown')).toHaveTextContent('--:--:--');
  expect(screen.getByTestId('harf-stake-0')).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.getByTestId('harf-countdown')).toHaveTextContent('00:00:44');
  expect(screen.getByText('I hope you are the winner please wait')).toBeTruthy();
  expect(screen.queryByTestId('harf-stake-0')).toBeNull();
  expect(screen.queryByTestId('harf-submit')).toBeNull();
  view.unmount();
});

test('badges, stakes, total and the bet sent', async () => {
  const { view } = await openWith(300);
  expect(screen.getByTestId('harf-wallet')).toHaveTextContent('₹500');
  expect(screen.getByTestId('harf-last5')).toHaveTextContent('6 | 2 ');
  expect(screen.getByTestId('harf-last-result')).toHaveTextContent('6');
  fireEvent.changeText(screen.getByTestId('harf-stake-7'), '50');
  // The blanks are dropped, so this counts as 20 and is sent as '20'.
  fireEvent.changeText(screen.getByTestId('harf-stake-2'), ' 20 ');
  expect(screen.getByTestId('harf-total')).toHaveTextContent('70/-');
  await act(async () => {
    fireEvent.press(screen.getByTestId('harf-submit'));
  });
  // Entries follow the digits, not the order of typing: 7 was filled first but 2 leads. Cells left
  // empty are not sent, and 50 + 20 gives the total of 70.
  expect(mockNet.bets).toEqual([
    {
      number: [
        { amount: '20', number: 2 },
        { amount: '50', number: 7 },
      ],
      total: 70,
      partner_id: 1,
    },
  ]);
  expect(mockToasts).toEqual(['Bet placed for round 5']);
  // A placed bet clears the stakes, so another press does not start from the old ones.
  expect(screen.getByTestId('harf-total')).toHaveTextContent('0/-');
  expect(screen.getByTestId('harf-stake-7').props.value).toBe('');
  view.unmount();
});


test('stake fields are named by their digit, keep digits only, and the image buttons have names', async () => {
  const { view } = await openWith(300);
  for (let digit = 0; digit <= 9; digit += 1) {
    expect(screen.getByLabelText(`Stake on ${digit}`)).toBe(screen.getByTestId(`harf-stake-${digit}`));
  }
  fireEvent.changeText(screen.getByLabelText('Stake on 3'), '-1e5');
  // The minus sign and the 'e' are removed one by one and the digits joined, so '-1e5' becomes 15,
  // not a negative or exponent value.
  expect(screen.getByLabelText('Stake on 3').props.value).toBe('15');
  expect(screen.getByTestId('harf-total')).toHaveTextContent('15/-');
  expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sound off' })).toBeTruthy();
  view.unmount();
});

test('the wallet badge follows the shared balance, whoever refreshed it', async () => {
  const { setBalance } = jest.requireActual('@/net/balanceStore') as typeof import('@/net/balanceStore');
  const { view } = await openWith(300);
  expect(screen.getByTestId('harf-wallet')).toHaveTextContent('₹500');
  // The balance is set in the shared store, without any action on this screen, and the badge must
  // redraw from it.
  await act(async () => setBalance(1250));
  expect(screen.getByTestId('harf-wallet')).toHaveTextContent('₹1,250');
  view.unmount();
});

test('one bet per press: pressing again after the loading dialog was dismissed with back sends nothing', async () => {
  const dialog = jest.requireActual('@/ui/progressDialog') as typeof import('@/ui/progressDialog');
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before it is used. Until it is called, the
  // fake keeps the bet unanswered.
  mockNet.hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { view } = await openWith(300);
  fireEvent.changeText(screen.getByLabelText('Stake on 4'), '40');
  await act(async () => {
    fireEvent.press(screen.getByTestId('harf-submit'));
  });
  expect(dialog.getState().visible).toBe(true);
  // Back hides the dialog and reports the press as handled, but the bet is still out; the closed
  // dialog alone must not allow a second one.
  expect(dialog.handleBackPress()).toBe(true);
  expect(dialog.getState().visible).toBe(false);
  await act(async () => {
    fireEvent.press(screen.getByTestId('harf-submit'));
    fireEvent.press(screen.getByTestId('harf-submit'));
  });
  expect(mockNet.bets).toHaveLength(1);
  await act(async () => release());
  // One toast shows that the two extra presses were dropped and not queued until the answer came.
  expect(mockToasts).toEqual(['Bet placed for round 5']);
  expect(mockNet.bets).toHaveLength(1);
  view.unmount();
});
