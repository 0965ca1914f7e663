// What the Open game and Crossing tabs hand their controller from the app: the token, the bet
// road, the loading dialog, toasts and alerts, the way back to the game list and the balance.
import { StackActions } from '@react-navigation/native';

import { refreshBalance } from '@/net/balanceStore';
import { getItem } from '@/net/session';
import { alert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { CHECKING_BET_TEXT, sendBet, type DialogSendDeps } from './bets';

type AppDeps = Pick<DialogSendDeps, 'readToken' | 'send' | 'dialog' | 'toast' | 'alert' | 'toGameList' | 'refreshBalance'>;

export function sheetTabDeps(navigation: { dispatch(action: ReturnType<typeof StackActions.popTo>): void }): AppDeps {
  return {
    readToken: () => getItem('token'),
    send: sendBet,
    dialog: {
      show: () => void show(LOADING),
      hide: () => void hide(),
      checking: () => void show({ ...LOADING, message: CHECKING_BET_TEXT }),
    },
    toast: showToast,
    alert,
    toGameList: () => navigation.dispatch(StackActions.popTo('Tabs', { screen: 'PlayGame' })),
    refreshBalance: () => void refreshBalance(),
  };
}
