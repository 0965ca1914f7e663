import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root navigator, for code outside the screens (the back key). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const json = {
  stringify: (value: unknown) => JSON.stringify(value),
  parse: (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  },
};

const withData = (path: string) => ({
  path,
  stringify: { data: json.stringify },
  parse: { data: json.parse },
});

// The game tabs take their `data` as a plain parameter, so the typed config does not know their
// nested screens; the linking layer reads them all the same. The address carries the focused
// tab's own `data`, so each tab needs the JSON form too (else it reads "[object Object]").
const gameTabs: { path: string; screens: Record<string, ReturnType<typeof withData>> } = {
  ...withData('game'),
  screens: { OpenGame: withData('open'), Jantri: withData('jantri'), Crossing: withData('crossing') },
};

/** Addresses of the web build, so that the browser's back button walks the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      Login: { path: 'login', stringify: { next: json.stringify }, parse: { next: json.parse } },
      Signup: 'signup',
      OTP: { path: 'otp', parse: { id: Number } },
      ForgotOtp: { path: 'forgot-otp', parse: { id: Number } },
      ChangePassword: 'change-password',
      OldRecord: withData('old-record'),
      OldGame: 'old-game',
      Tabs: {
        path: 'tabs',
        screens: { Home: 'home', PlayGame: 'play', Harf: 'harf', Account: 'wallet', More: 'more' },
      },
      selectGame: gameTabs,
      AddMoney: 'add-money',
      Withdraw: 'withdraw',
      MyBidding: withData('my-bidding'),
      MyBiddingGame: 'my-bidding-game',
      Win: withData('win'),
      MyWinGame: 'my-win-game',
      Commission: 'commission',
      Statement: 'statement',
      Terms: 'terms',
      MyHarf: 'my-harf',
      Chat: {
        path: 'chat',
        stringify: { supportUser: json.stringify },
        parse: { supportUser: json.parse },
      },
    },
  },
};
