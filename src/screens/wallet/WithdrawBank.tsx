// Withdraw's bank part: the saved accounts, "Add New Bank Account" and the account form.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/palette';
import type { WithdrawController, WithdrawState } from './withdrawLogic';
import { WalletButton, WalletField } from './WalletField';
import { walletStyles as s } from './walletStyles';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';

/**
 * Both props come from WithdrawScreen, which mounts this part only for the bank kind and once the
 * controller exists. That is why the calls here need no optional chaining.
 */
export interface WithdrawBankProps {
  state: WithdrawState;
  /**
   * Its setters and check are passed to the fields as bare functions. They must therefore work
   * without this; turning them into ordinary class methods that use this would break typing in the
   * form.
   */
  controller: WithdrawController;
}

export default function WithdrawBank({ state, controller }: WithdrawBankProps) {
  return (
    <>
      <View style={s.card} testID="withdraw-accounts">
        {(state.accountRows ?? []).map((row) => (
          <View key={row.key} style={styles.row} testID="withdraw-account">
            <Touchable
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
            </Touchable>
            <Button
              variant="text"
              title="Edit"
              label={`Edit ${row.account.name} ${row.account.account_no}`}
              on={colours.editFill}
              onPress={() => controller.editAccount(row)}
              testID="withdraw-account-edit"
              style={styles.edit}
            />
          </View>
        ))}
        <Button
          variant="link"
          title="Add New Bank Account"
          tone={colours.walletNote}
          onPress={() => controller.addNew()}
          testID="withdraw-add-new"
          style={styles.link}
          textStyle={styles.linkText}
        />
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
            error={state.error}
            errorTestID="withdraw-ifsc-error"
            testID="withdraw-ifsc"
          />
          <WalletButton title="Add Bank" style={styles.gap} onPress={() => void controller.addAccount()} testID="withdraw-add-bank" />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', marginBottom: SPACE.md, gap: SPACE.md },
  wide: {
    flex: 1,
    minHeight: 48,
    padding: SPACE.lg,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colours.walletFieldBorder,
    justifyContent: 'center',
  },
  selected: { backgroundColor: colours.primaryFill, borderColor: colours.primaryFill },
  selectedText: { color: colours.onFill },
  holder: { fontWeight: '700', fontSize: TYPE.bodyLarge, color: colours.walletText },
  number: { fontSize: TYPE.body, color: colours.walletMuted },
  edit: { minWidth: 64, minHeight: 48, borderRadius: 10, backgroundColor: colours.editFill, paddingHorizontal: 0 },
  // The link runs from the card's left edge, like the text above it.
  link: { alignItems: 'flex-start', paddingHorizontal: 0 },
  linkText: { fontSize: TYPE.bodyLarge },
  heading: { fontSize: TYPE.leadLarge, fontWeight: '700', color: colours.heading, marginBottom: SPACE.lg },
  gap: { marginTop: SPACE.lg },
});
