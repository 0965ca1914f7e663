// The referral entries of the wallet.
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '@/app/routes';
import { COMMISSION } from './walletListLogic';
import WalletList from './WalletList';

/**
 * Adds nothing but its config: the request's filter, title and failure text come from COMMISSION,
 * the rest from WalletList.
 */
export default function CommissionScreen({ navigation }: StackScreenProps<RootStackParamList, 'Commission'>) {
  return <WalletList config={COMMISSION} navigation={navigation} />;
}
