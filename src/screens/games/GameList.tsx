// The Play tab: the service's games, open ones first; an open game opens its betting tabs.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import type { RootStackParamList, TabsParamList } from '@/app/routes';
import { Screen, useScreenEnd } from '@/ui/Screen';
import { getItem } from '@/net/session';
import type { GameRecord } from '@/net/types';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { hide, LOADING, show } from '@/ui/progressDialog';
import { EmptyState, FailureState } from '@/ui/FailureState';
import GameCard from './GameCard';
import { fetchGames } from '@/net/api/games';
import { CLOSED_COLOUR, gameKey, gameName, getGame, hours, isOpen, NO_GAMES_TEXT, OPEN_COLOUR, tapGame } from './gameListLogic';

type Props = CompositeScreenProps<BottomTabScreenProps<TabsParamList, 'PlayGame'>, StackScreenProps<RootStackParamList>>;

function PlayCard({ game, onPress }: { game: GameRecord; onPress: (game: GameRecord) => void }) {
  const colour = isOpen(game) ? OPEN_COLOUR : CLOSED_COLOUR;
  return (
    <GameCard
      title={gameName(game)}
      hours={hours(game)}
      titleColour={colour}
      badgeColour={colour}
      onPress={() => onPress(game)}
      testID={`game-${gameKey(game)}`}
    />
  );
}

export default function GameScreen({ navigation }: Props) {
  const [games, setGames] = useState<GameRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // null until the first load ends; false when no list has come yet.
  const [listed, setListed] = useState<boolean | null>(null);
  const end = useScreenEnd(true);
  const loading = useRef(false);

  const load = useCallback(async () => {
    loading.current = true;
    await getGame({
      readToken: () => getItem('token'),
      fetch: fetchGames,
      dialog: { show: () => void show(LOADING), hide: () => void hide() },
      endRefresh: () => setRefreshing(false),
      setGames: (next) => {
        setGames(next);
        setListed(true);
      },
      failed: () => setListed((before) => before === true),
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
    <Screen testID="screen-PlayGame" scroll={false} header={<Header item={navigation} />}>
      <FlatList
        data={games}
        keyExtractor={(game, index) => `${gameKey(game)}-${index}`}
        renderItem={({ item }) => <PlayCard game={item} onPress={onPress} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
        contentContainerStyle={[styles.list, end]}
        ListEmptyComponent={
          listed === false ? (
            <FailureState onRetry={() => void load()} />
          ) : listed ? (
            <EmptyState message={NO_GAMES_TEXT} />
          ) : null
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
});
