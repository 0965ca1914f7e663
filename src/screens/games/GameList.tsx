// The Play tab: the service's games, open ones first; an open game opens its betting tabs.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList, TabsParamList } from '../../app/routes';
import { useTabBarInset } from '../../app/useTabBarInset';
import { getItem } from '../../net/session';
import type { GameRecord } from '../../net/types';
import { showToast } from '../../platform/toast';
import Header from '../../ui/Header';
import { palette } from '../../ui/palette';
import { hide, LOADING, show } from '../../ui/progressDialog';
import { CLOSED_COLOUR, fetchGames, gameKey, gameName, getGame, hours, isOpen, OPEN_COLOUR, tapGame } from './gameList';

type Props = CompositeScreenProps<BottomTabScreenProps<TabsParamList, 'PlayGame'>, StackScreenProps<RootStackParamList>>;

function GameCard({ game, onPress }: { game: GameRecord; onPress: (game: GameRecord) => void }) {
  const open = isOpen(game);
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(game)}
      accessibilityRole="button"
      testID={`game-${gameKey(game)}`}
    >
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: open ? OPEN_COLOUR : CLOSED_COLOUR }]} numberOfLines={1}>
          {gameName(game)}
        </Text>
        <Text style={styles.hours}>{hours(game)}</Text>
      </View>
      <View style={[styles.chevron, { backgroundColor: open ? OPEN_COLOUR : CLOSED_COLOUR }]}>
        <Text style={styles.chevronText}>›</Text>
      </View>
    </Pressable>
  );
}

export default function GameScreen({ navigation }: Props) {
  const [games, setGames] = useState<GameRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const inset = useTabBarInset();
  const loading = useRef(false);

  const load = useCallback(async () => {
    loading.current = true;
    await getGame({
      readToken: () => getItem('token'),
      fetch: fetchGames,
      dialog: { show: () => void show(LOADING), hide: () => void hide() },
      endRefresh: () => setRefreshing(false),
      setGames,
      toast: showToast,
    });
    loading.current = false;
  }, []);

  useEffect(() => {
    void load();
    // The tab's first focus comes right after creation: one load serves both.
    return navigation.addListener('focus', () => {
      if (!loading.current) void load();
    });
  }, [navigation, load]);

  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const onPress = useCallback(
    (game: GameRecord) => tapGame(game, (params) => navigation.navigate('selectGame', params), showToast),
    [navigation],
  );

  return (
    <View style={styles.screen} testID="screen-PlayGame">
      <Header item={navigation} />
      <FlatList
        data={games}
        keyExtractor={(game, index) => `${gameKey(game)}-${index}`}
        renderItem={({ item }) => <GameCard game={item} onPress={onPress} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
        contentContainerStyle={[styles.list, { paddingBottom: inset }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F0FF' },
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.White,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 10,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  cardText: { flex: 1, marginRight: 12 },
  name: { fontSize: 17, fontWeight: '700' },
  hours: { marginTop: 4, fontSize: 13, color: palette.Gray },
  chevron: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  chevronText: { color: palette.White, fontSize: 22, fontWeight: '700', lineHeight: 24 },
});
