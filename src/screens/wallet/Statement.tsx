// Every entry of the wallet.
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '@/app/routes';
import { STATEMENT } from './walletListLogic';
import WalletList from './WalletList';

/**
 * Differs from Commission by its config alone, so a change to the table belongs in WalletList and
 * reaches both.
 */
export default function StatementScreen({ navigation }: StackScreenProps<RootStackParamList, 'Statement'>) {
  return <WalletList config={STATEMENT} navigation={navigation} />;
}
