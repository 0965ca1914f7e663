// The More tab: the menu of the remaining destinations, referral sharing, contact and sign-out.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList, TabsParamList } from '@/app/routes';
import { colours } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { useController } from '@/ui/useController';
import { HELPLINE, STORE_LINK } from '@/config';
import { getItem, removeItem } from '@/net/session';
import { guest } from '@/net/api/session';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/linking';
import { share } from '@/platform/share';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { openSignIn } from '@/ui/headerLogic';
import { Icon } from '@/ui/Icons';
import { useTheme } from '@/ui/theme';
import { log } from '@/platform/log';
import { createMoreController, MENU, type MenuEntry } from './moreLogic';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';

/**
 * The tab's props come first and the root stack's second, so navigate accepts the names of sibling
 * tabs as well as of screens in the stack around them.
 */
type Props = CompositeScreenProps<BottomTabScreenProps<TabsParamList, 'More'>, StackScreenProps<RootStackParamList>>;

/**
 * Draws one card per MENU entry and passes a pressed entry whole to the controller. What an entry
 * does is decided there, through the functions given below, so this component has no branch per
 * destination.
 */
export default function MoreScreen({ navigation }: Props) {
  const { theme } = useTheme();
  // The state slot is skipped because nothing drawn here depends on it. The initial state still
  // carries the same helpline that the controller receives.
  const [, more] = useController(
    () =>
      createMoreController({
        getItem: (key) => getItem(key),
        helpline: HELPLINE,
        // Just the route name is forwarded, so a destination reached through this function opens
        // without params.
        navigate: (route) => navigation.navigate(route),
        share,
        alert: (title) => alert(title),
        notify: (text) => showToast(text, 'short'),
        storeLink: STORE_LINK,
        openUrl,
        log,
        // With cancelable false, as React Native's alert defines it, Android does not dismiss the
        // question by a tap outside, so the answer comes from one of the buttons.
        confirm: (title, message, buttons) => alert(title, message, buttons, { cancelable: false }),
        removeItem,
        // The arrow keeps the call bound to guest and delays it until the controller asks for a
        // guest; building the controller creates none.
        createGuest: () => guest.Create(),
        toLogin: () => openSignIn(navigation),
        focus: navigation,
      }),
    { helpline: HELPLINE },
  );
  // A press in a render that has no controller yet does nothing.
  const press = (entry: MenuEntry) => more?.press(entry);

  // The entry's key serves as React key and as part of the testID, so it must be unique within
  // MENU. A label too long for one line is cut on screen, but the accessibility label still
  // carries it in full.
  return (
    <Screen testID="screen-More" tabBar background={theme.background} header={<Header item={navigation} />} contentStyle={styles.content}>
      <Text style={[styles.caption, { color: theme.text }]} accessibilityRole="header">
        Menu
      </Text>
      <View style={styles.grid}>
        {MENU.map((entry) => (
          <View key={entry.key} style={styles.cell}>
            <Touchable
              testID={`menu-${entry.key}`}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => press(entry)}
              style={[styles.card, { borderColor: theme.secondary }]}
            >
              <View style={[styles.iconBubble, { backgroundColor: theme.primary }]}>
                <Icon name={entry.icon} size={24} color={theme.white} />
              </View>
              <Text style={[styles.label, { color: theme.text }]} numberOfLines={1}>
                {entry.label}
              </Text>
            </Touchable>
          </View>
        ))}
      </View>
    </Screen>
  );
}

/**
 * Three cells of 33.333% come to just under the full width, so the row wraps after three: seven
 * entries would make rows of 3, 3 and 1. The gap is padding inside the cell, which React Native
 * counts within the width; as a margin it would push the third cell onto the next row.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE.lg },
  caption: { fontSize: TYPE.title, fontWeight: '800', marginHorizontal: SPACE.sm, marginVertical: SPACE.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%', padding: SPACE.sm },
  card: {
    backgroundColor: colours.surface,
    borderRadius: 14,
    borderWidth: 1,
    minHeight: 96,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACE.xl,
    paddingHorizontal: SPACE.xs,
    elevation: 2,
    shadowColor: colours.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  iconBubble: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: TYPE.note, fontWeight: '700', marginTop: SPACE.md },
});
