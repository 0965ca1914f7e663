// One game as a card: its name in the colour of its state, its hours under it, and a round
// chevron badge at the right (decoration; the whole card is the touch target).
import { StyleSheet, Text, View } from 'react-native';
import { colours } from '@/ui/palette';
import { SPACE, TYPE } from '@/ui/type';
import { Touchable } from '@/ui/Touchable';

export interface GameCardProps {
  title: string;
  hours: string;
  titleColour: string;
  badgeColour: string;
  /** Whether it takes bets now: said in words, not by colour alone. */
  open: boolean;
  onPress: () => void;
  testID: string;
  /** The card's name; its title and hours when not given. */
  accessibilityLabel?: string;
}

export default function GameCard({ title, hours, titleColour, badgeColour, open, onPress, testID, accessibilityLabel }: GameCardProps) {
  const state = open ? 'Open' : 'Closed';
  return (
    <Touchable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${accessibilityLabel ?? `${title} ${hours}`} ${state}`}
      testID={testID}
    >
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: titleColour }]} numberOfLines={1}>
          {title}
        </Text>
        {/* One line of text, so what it reads is what its name says. */}
        <Text style={styles.hours}>
          {hours}
          {'  '}
          <Text testID={`state-of-${testID}`} style={[styles.state, { color: open ? colours.gameOpenWord : colours.gameClosedWord }]}>
            {state}
          </Text>
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: badgeColour }]}>
        <Text style={styles.chevron}>›</Text>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    backgroundColor: colours.surface,
    borderRadius: 12,
    paddingVertical: SPACE.xxl,
    paddingHorizontal: SPACE.section,
    marginBottom: SPACE.lg,
    elevation: 2,
    shadowColor: colours.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  cardText: { flex: 1, marginRight: SPACE.xl },
  name: { fontSize: TYPE.leadLarge, fontWeight: '700' },
  hours: { marginTop: SPACE.xs, fontSize: TYPE.note, color: colours.cardHours },
  state: { fontSize: TYPE.note, fontWeight: '700' },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  chevron: { color: colours.onFill, fontSize: TYPE.titleLarge, fontWeight: '700', lineHeight: 24 },
});
