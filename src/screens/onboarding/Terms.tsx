// The terms and conditions, fetched each time the page comes into view and shown formatted.
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import Header from '@/ui/Header';
import { HtmlView } from '@/ui/HtmlView';
import { loadingDialog } from '@/ui/progressDialog';
import { useTheme } from '@/ui/theme';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { requestTerms } from '@/net/api/settings';
import { log } from '@/platform/log';
import { FailureState } from '@/ui/FailureState';
import { createLoader, initialLoad } from '@/ui/loader';
import { useController } from '@/ui/useController';
import { INITIAL_CONTENT, loadTerms, LOG_TEXT, REFRESH_FAILED_TEXT } from './termsLogic';
import { SPACE } from '@/ui/type';

type Props = StackScreenProps<RootStackParamList, 'Terms'>;

export default function TermsScreen({ navigation }: Props) {
  const { theme } = useTheme();
  // Loaded each time the page comes into view (its opening too), under the loading dialog.
  const [state, loader] = useController(
    () =>
      createLoader({
        load: () => loadTerms(() => getItem('token'), requestTerms),
        focus: navigation,
        dialog: loadingDialog,
        log: { text: LOG_TEXT, write: log },
      }),
    initialLoad<string>(),
  );
  const retry = () => loader?.reload();
  // Terms once shown stay through a later failure, which is said above them.
  const failure =
    state.failure === null ? null : (
      <FailureState title={state.data === undefined ? undefined : REFRESH_FAILED_TEXT} message={state.failure} onRetry={retry} />
    );

  return (
    <Screen
      testID="screen-Terms"
      background={theme.background}
      header={<Header title="Terms & Conditions" showBack />}
      bodyStyle={styles.panel}
      contentStyle={styles.content}
    >
      {failure}
      {/* While the first load runs, its loading dialog is the one progress sign. */}
      {(failure || state.loading) && state.data === undefined ? null : <HtmlView html={state.data ?? INITIAL_CONTENT} testID="terms-content" />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colours.surface, margin: SPACE.xl, borderRadius: 12 },
  content: { padding: SPACE.section },
});
