// Withdraw: an amount, a payment method and its payout detail (mobile, bank account or UPI QR).
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { balanceStore, useBalance } from '@/net/balanceStore';
import { bankAccounts, paymentMethods } from '@/net/api/wallet';
import { sendMoney } from '@/net/money';
import { getItem } from '@/net/session';
import { guest } from '@/net/api/session';
import { alert } from '@/platform/alert';
import { pickFromGallery, readBase64 } from '@/platform/imagePicker';
import { clearToasts, showToast } from '@/platform/toast';
import { FailureState } from '@/ui/FailureState';
import Header from '@/ui/Header';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { useController } from '@/ui/useController';
import { numberOr0 } from './amounts';
import { createWithdraw, INITIAL_WITHDRAW, METHODS_REFUSED_TEXT, NO_METHODS_TEXT } from './withdrawLogic';
import { WalletButton, WalletField } from './WalletField';
import { walletStyles as s } from './walletStyles';
import WithdrawBank from './WithdrawBank';
import { qrCardLabel } from './withdrawRules';
import { formatFigure, moneyDifference } from '@/ui/money';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';

type Props = StackScreenProps<RootStackParamList, 'Withdraw'>;

export default function WithdrawScreen({ navigation }: Props) {
  const shared = useBalance();
  const [state, controller] = useController(
    () =>
      createWithdraw({
        readItem: (key) => getItem(key),
        create: () => guest.Create(),
        api: { paymentMethods, bankAccounts },
        sendMoney,
        loadBalance: () => balanceStore.load(),
        dialog: { show: () => void show(LOADING), hide: () => void hide(), checking: (message) => void show({ ...LOADING, message }) },
        toast: showToast,
        clearToasts,
        alert: (title, message) => alert(title, message),
        pickImage: () => pickFromGallery({ limit: 1 }),
        readBase64,
        later: (run, ms) => {
          const t = setTimeout(run, ms);
          return () => clearTimeout(t);
        },
      }),
    INITIAL_WITHDRAW,
  );

  const balance = shared ?? state.balance;
  const amount = state.amount ?? '';
  const kind = state.paymentInputType;

  return (
    <Screen testID="screen-Withdraw" header={<Header navigation={navigation} />} contentStyle={s.content}>
      <View style={s.card} testID="withdraw-card">
        <Text style={styles.line} testID="withdraw-available">{`Available Amount : ₹ ${formatFigure(balance)}`}</Text>
        <Text style={styles.line} testID="withdraw-transfer">{`Transfer Amount : ₹ ${formatFigure(amount === '' ? 0 : amount)}`}</Text>
        <Text style={[styles.line, styles.bold]} testID="withdraw-balance">
          {`Balance : ₹ ${balance === null ? formatFigure(null) : formatFigure(moneyDifference(numberOr0(balance), numberOr0(amount)))}`}
        </Text>
      </View>
      {state.withdrawal_msg ? (
        <Text style={s.note} testID="withdraw-msg">
          {state.withdrawal_msg}
        </Text>
      ) : null}
      <View style={s.card}>
        <WalletField name="Amount" value={amount} onChangeText={(t) => controller?.setAmount(t)} numeric testID="withdraw-amount" />
      </View>
      <View style={s.card}>
        <Text style={s.label}>Payment Received from </Text>
        <View style={styles.methods} testID="withdraw-methods">
          {state.methodsLoad === 'failed' || state.methodsLoad === 'refused' ? (
            <FailureState
              message={state.methodsLoad === 'refused' ? METHODS_REFUSED_TEXT : undefined}
              onRetry={() => controller?.retryMethods()}
              testID="withdraw-methods-failed"
            />
          ) : null}
          {state.methodsLoad === 'loaded' && state.methods.length === 0 ? (
            <Text style={styles.line} testID="withdraw-no-methods">
              {NO_METHODS_TEXT}
            </Text>
          ) : null}
          {state.methodRows.map((row) => (
            <Touchable
              key={row.key}
              style={[styles.method, row.highlighted && styles.methodActive]}
              onPress={row.press === null ? undefined : () => controller?.pressMethod(row.press as number)}
              accessibilityRole="radio"
              accessibilityState={{ selected: row.highlighted, checked: row.highlighted }}
              aria-checked={row.highlighted}
              accessibilityLabel={row.name}
              testID="withdraw-method"
            >
              <Text style={[styles.methodText, row.highlighted && styles.methodTextActive]}>{row.name}</Text>
            </Touchable>
          ))}
        </View>
      </View>
      {kind === 'mobile' ? (
        <View style={s.card}>
          <WalletField
            name="Mobile Number"
            label={`Enter ${state.method_name ?? ''} Mobile Number`}
            value={state.mobile}
            onChangeText={(t) => controller?.setMobile(t)}
            numeric
            testID="withdraw-mobile"
          />
        </View>
      ) : null}
      {kind === 'bank' && controller ? <WithdrawBank state={state} controller={controller} /> : null}
      {kind === 'upi' ? (
        <View style={s.card}>
          <Text style={s.label}>{qrCardLabel(state.method_name)}</Text>
          <WalletButton
            title="Choose Image From Gallery"
            fill={colours.pickFill}
            onPress={() => void controller?.pickBankImage()}
            testID="withdraw-pick"
          />
          {state.bank_image_uri ? (
            <View style={styles.preview}>
              <Image
                source={{ uri: state.bank_image_uri }}
                style={styles.image}
                resizeMode="contain"
                accessibilityLabel="QR code picture"
                testID="withdraw-preview"
              />
              <Text style={styles.fileName} testID="withdraw-file-name">
                {state.bank_image_name}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <WalletButton
        title="Transfer Coin"
        style={styles.transfer}
        onPress={() => void controller?.submit()}
        disabled={state.methods.length === 0}
        testID="withdraw-submit"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: TYPE.bodyLarge, color: colours.walletText, marginVertical: SPACE.hairline },
  bold: { fontWeight: '700' },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md },
  method: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: SPACE.xxl,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colours.sheetCaption,
    justifyContent: 'center',
    backgroundColor: colours.surface,
  },
  methodActive: { backgroundColor: colours.primaryFill },
  methodText: { color: colours.sheetCaption, fontWeight: '700' },
  methodTextActive: { color: colours.onFill },
  preview: { alignItems: 'center', marginTop: SPACE.lg },
  image: { width: 180, height: 180, borderRadius: 8, backgroundColor: colours.picturePlaceholder },
  fileName: { marginTop: SPACE.sm, color: colours.walletMuted, fontSize: TYPE.note },
  transfer: { marginTop: SPACE.md },
});
