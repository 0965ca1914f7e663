// Withdraw's bank part: the saved accounts, "Add New Bank Account" and the account form.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../ui/palette';
import type { WithdrawController, WithdrawState } from './withdraw';
import { WalletButton, WalletField } from './WalletField';
import { walletStyles as s } from './walletStyles';

export interface WithdrawBankProps {
  state: WithdrawState;
  controller: WithdrawController;
}

export default function WithdrawBank({ state, controller }: WithdrawBankProps) {
  return (
    <>
      <View style={s.card} testID="withdraw-accounts">
        {(state.accountRows ?? []).map((row) => (
          <View key={row.key} style={styles.row} testID="withdraw-account">
            <Pressable
              style={[styles.wide, row.highlighted && styles.selected]}
              onPress={() => controller.pressAccount(row)}
              accessibilityRole="radio"
              accessibilityState={{ selected: row.highlighted, checked: row.highlighted }}
              aria-checked={row.highlighted}
              accessibilityLabel={`${row.account.name} ${row.account.account_no}`}
              testID="withdraw-account-select"
            >
              <Text style={[styles.holder, row.highlighted && styles.selectedText]}>{row.account.name}</Text>
              <Text style={[styles.number, row.highlighted && styles.selectedText]}>{row.account.account_no}</Text>
            </Pressable>
            <Pressable
              style={styles.edit}
              onPress={() => controller.editAccount(row)}
              accessibilityRole="button"
              accessibilityLabel={`Edit ${row.account.name} ${row.account.account_no}`}
              testID="withdraw-account-edit"
            >
              <Text style={styles.editText}>Edit</Text>
            </Pressable>
          </View>
        ))}
        <Pressable
          style={s.link}
          onPress={() => controller.addNew()}
          accessibilityRole="link"
          accessibilityLabel="Add New Bank Account"
          testID="withdraw-add-new"
        >
          <Text style={s.linkText}>Add New Bank Account</Text>
        </Pressable>
      </View>
      {state.add_new ? (
        <View style={s.card} testID="withdraw-form">
          <Text style={styles.heading} accessibilityRole="header">
            Bank Detail
          </Text>
          <WalletField name="Account Holder Name" value={state.name} onChangeText={controller.setName} testID="withdraw-holder" />
          <WalletField
            name="Account Number"
            value={state.account}
            onChangeText={controller.setAccount}
            numeric
            spaced
            testID="withdraw-account-no"
          />
          <WalletField
            name="Confirm Account Number"
            value={state.conf_account}
            onChangeText={controller.setConfAccount}
            numeric
            spaced
            testID="withdraw-conf-account"
          />
          <WalletField
            name="IFSC Code"
            value={state.ifsc}
            onChangeText={controller.check}
            autoCapitalize="characters"
            spaced
            testID="withdraw-ifsc"
          />
          {state.error ? (
            <Text style={s.error} testID="withdraw-ifsc-error">
              {state.error}
            </Text>
          ) : null}
          <WalletButton title="Add Bank" style={styles.gap} onPress={() => void controller.addAccount()} testID="withdraw-add-bank" />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 8, gap: 8 },
  wide: {
    flex: 1,
    minHeight: 48,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#C9C9D6',
    justifyContent: 'center',
  },
  selected: { backgroundColor: palette.Primary, borderColor: palette.Primary },
  selectedText: { color: palette.White },
  holder: { fontWeight: '700', fontSize: 15, color: '#1A1A1A' },
  number: { fontSize: 14, color: '#333' },
  edit: { minWidth: 64, minHeight: 48, borderRadius: 10, backgroundColor: '#EDE7F6', alignItems: 'center', justifyContent: 'center' },
  editText: { color: palette.Primary, fontWeight: '700' },
  heading: { fontSize: 17, fontWeight: '700', color: palette.DarkPrimary, marginBottom: 10 },
  gap: { marginTop: 10 },
});
