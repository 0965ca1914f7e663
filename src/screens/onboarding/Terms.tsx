// The terms and conditions, fetched each time the page comes into view and shown formatted.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { HtmlView } from '@/ui/HtmlView';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { useTheme } from '@/ui/theme';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { requestTerms } from '@/net/api/settings';
import { log } from '@/platform/log';
import { COULD_NOT_REACH } from '@/ui/failure';
import { FailureState } from '@/ui/FailureState';
import { INITIAL_CONTENT, loadTerms, TERMS_UNAVAILABLE_TEXT, type TermsOutcome } from './termsLogic';

type Props = StackScreenProps<RootStackParamList, 'Terms'>;

export default function TermsScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const [content, setContent] = useState(INITIAL_CONTENT);
  // Terms once shown stay through a later failure; before that a failure stands in for them.
  const [outcome, setOutcome] = useState<TermsOutcome>(null);
  const [shown, setShown] = useState(false);

  // The dependency list can stay empty because the body uses only state setters, which React keeps
  // the same between renders, and imported functions. A constant load also keeps the focus effect
  // below from subscribing again on each render.
  const load = useCallback(() => {
    void loadTerms({
      // Passed as a function, not a value, so the token can be read afresh for each load, on focus
      // or on retry.
      readToken: () => getItem('token'),
      fetchTerms: requestTerms,
      dialog: { show: () => void show(LOADING), hide: () => void hide() },
      setContent,
      toast: showToast,
      log,
    }).then((next) => {
      // Nothing here sets this back to false, so one successful load is remembered for as long as
      // the screen stays mounted.
      if (next === 'loaded') setShown(true);
      setOutcome(next);
    });
  }, []);

  // addListener returns its unsubscribe function; handing that back as the effect's cleanup
  // removes the listener on unmount.
  useEffect(() => navigation.addListener('focus', load), [navigation, load]);
  // With shown false, 'failed' gives the failure view; after one 'loaded', the same 'failed'
  // leaves the HTML in place. While outcome is still null the initial content is drawn.
  const failed = !shown && (outcome === 'failed' || outcome === 'unavailable');

  return (
    <Screen
      testID="screen-Terms"
      background={theme.background}
      header={<Header title="Terms & Conditions" showBack />}
      bodyStyle={styles.panel}
      contentStyle={styles.content}
    >
      {failed ? (
        <FailureState message={outcome === 'failed' ? COULD_NOT_REACH : TERMS_UNAVAILABLE_TEXT} onRetry={load} />
      ) : (
        <HtmlView html={content} testID="terms-content" />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colours.surface, margin: 12, borderRadius: 12 },
  content: { padding: 16 },
});
