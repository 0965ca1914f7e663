// The terms and conditions, fetched each time the page comes into view and shown formatted.
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { getItem } from '../../net/session';
import { showToast } from '../../platform/toast';
import Header from '../../ui/Header';
import { HtmlView } from '../../ui/HtmlView';
import { hide, LOADING, show } from '../../ui/progressDialog';
import { useTheme } from '../../ui/theme';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { requestTerms } from '@/net/api/settings';
import { log } from '@/platform/log';
import { INITIAL_CONTENT, loadTerms } from './termsLogic';

type Props = StackScreenProps<RootStackParamList, 'Terms'>;

export default function TermsScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const [content, setContent] = useState(INITIAL_CONTENT);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        void loadTerms({
          readToken: () => getItem('token'),
          fetchTerms: requestTerms,
          dialog: { show: () => void show(LOADING), hide: () => void hide() },
          setContent,
          toast: showToast,
          log,
        });
      }),
    [navigation],
  );

  return (
    <Screen
      testID="screen-Terms"
      background={theme.background}
      header={<Header title="Terms & Conditions" showBack />}
      bodyStyle={styles.panel}
      contentStyle={styles.content}
    >
      <HtmlView html={content} testID="terms-content" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colours.surface, margin: 12, borderRadius: 12 },
  content: { padding: 16 },
});
