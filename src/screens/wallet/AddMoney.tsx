// Add money: an amount, then the pending-deposit report and the helpline's WhatsApp chat.
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { HELPLINE } from '@/config';
import { refreshBalance } from '@/net/balanceStore';
import { sendMoney } from '@/net/money';
import { getItem } from '@/net/session';
import { openUrl } from '@/platform/linking';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { useController } from '@/ui/useController';
import { formatMoney } from '@/ui/money';
import { MixedText } from '@/ui/MixedText';
import { createAddMoneyController, initialAddMoney, noteText, QUICK_AMOUNTS, TEXT } from './addMoneyLogic';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { WalletButton, WalletField } from './WalletField';
import { walletStyles as s } from './walletStyles';
import { SPACE } from '@/ui/type';

type Props = StackScreenProps<RootStackParamList, 'AddMoney'>;

/**
 * The controller owns the amount and the minimum, and the screen only draws them and passes
 * presses on. Everything that reaches outside is handed to the controller below, so its logic
 * needs no native module of its own.
 */
export default function AddMoneyScreen({ navigation }: Props) {
  const [{ amount, min }, addMoney] = useController(
    () =>
      createAddMoneyController({
        getItem: (key) => getItem(key),
        helpline: HELPLINE,
        // Read when the controller asks, not when the screen opens.
        readToken: () => getItem('token'),
        // The same sendMoney may carry other kinds of request; 'deposit' fixes the kind here.
        report: (request) => sendMoney('deposit', request),
        openUrl,
        toast: showToast,
        dialog: { show: () => void show(LOADING), hide: () => void hide(), checking: () => void show({ ...LOADING, message: TEXT.checking }) },
        // Updates the shared balance, which the Wallet tab shows too. Nothing waits for it.
        onReported: () => void refreshBalance(),
      }),
    initialAddMoney(HELPLINE),
  );
  // Typing and the quick amounts both come through here. Without a controller the call is dropped.
  const setAmount = (value: string) => addMoney?.setAmount(value);
  const onSubmit = () => void addMoney?.submit();

  // A quick amount replaces what was typed and does not submit. The chip reads ₹500, but the field
  // receives the bare 500, since formatMoney is applied to the label only.
  return (
    <Screen testID="screen-AddMoney" header={<Header navigation={navigation} showBack={false} title="Add Money" />} contentStyle={s.content}>
      <MixedText style={s.note} testID="add-money-note">
        {noteText(min)}
      </MixedText>
      <View style={s.card}>
        <WalletField name="Amount" value={amount} onChangeText={setAmount} numeric testID="add-money-amount" />
        <View style={styles.quick}>
          {QUICK_AMOUNTS.map((value) => (
            <Button key={value} variant="outline" title={formatMoney(value)} onPress={() => setAmount(value)} testID={`add-money-${value}`} style={styles.chip} />
          ))}
        </View>
      </View>
      <WalletButton title="Add Money" onPress={onSubmit} testID="add-money-submit" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The chips wrap to a second line on a narrow phone rather than run past the card.
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md, marginTop: SPACE.xl },
  chip: { minWidth: 56, flexGrow: 1 },
});
