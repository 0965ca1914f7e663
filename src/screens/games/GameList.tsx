// The Play tab: the service's games, open ones first; an open game opens its betting tabs.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import type { RootStackParamList, TabsParamList } from '@/app/routes';
import { Screen, useScreenEnd } from '@/ui/Screen';
import { getItem } from '@/net/session';
import type { GameRecord } from '@/net/types';
import { showToast } from '@/platform/toast';
import Header from '@/ui/Header';
import { loadingDialog } from '@/ui/progressDialog';
import { createLoader, initialLoad } from '@/ui/loader';
import { useController } from '@/ui/useController';
import { EmptyState, FailureState } from '@/ui/FailureState';
import GameCard from './GameCard';
import { fetchGames } from '@/net/api/games';
import { CLOSED_COLOUR, gameKey, gameName, getGame, hours, isOpen, NO_GAMES_TEXT, OPEN_COLOUR, tapGame } from './gameListLogic';
import { SPACE } from '@/ui/type';

type Props = CompositeScreenProps<BottomTabScreenProps<TabsParamList, 'PlayGame'>, StackScreenProps<RootStackParamList>>;

/**
 * The title and the badge share one colour, while `open` goes along separately so that the card
 * can say the state in words.
 */
function PlayCard({ game, onPress }: { game: GameRecord; onPress: (game: GameRecord) => void }) {
  const colour = isOpen(game) ? OPEN_COLOUR : CLOSED_COLOUR;
  return (
    <GameCard
      title={gameName(game)}
      hours={hours(game)}
      titleColour={colour}
      badgeColour={colour}
      open={isOpen(game)}
      onPress={() => onPress(game)}
      testID={`game-${gameKey(game)}`}
    />
  );
}

export default function GameScreen({ navigation }: Props) {
  // The factory hands over `navigation` as the source of focus events, and the token as a
  // function, so it is looked up by the load and not fixed when the loader is made. The loader can
  // be absent for a moment, hence the `loader?.` calls below.
  const [state, loader] = useController(
    () => createLoader({ load: () => getGame(() => getItem('token'), fetchGames), focus: navigation, dialog: loadingDialog }),
    initialLoad<GameRecord[]>(),
  );
  const end = useScreenEnd(true);
  const retry = useCallback(() => loader?.reload(), [loader]);

  // `tapGame` makes the choice: an open game goes to `navigate` with its params, a closed one to
  // the toast. Kept stable between renders unless `navigation` changes.
  const onPress = useCallback(
    (game: GameRecord) => tapGame(game, (params) => navigation.navigate('selectGame', params), showToast),
    [navigation],
  );

  // The fallback serves only the list. `state.data` itself still tells "not loaded yet" from
  // "loaded and empty", which decides below whether the no-games text may show.
  const games = state.data ?? [];
  // A failed load is said where the list starts; games listed before stay under it.
  const failure = state.failure === null ? null : <FailureState message={state.failure} onRetry={retry} />;
  // The failure has two places and appears in one of them: the header when games are listed, the
  // empty slot when none are. With no failure and no data yet, the empty slot stays blank, so a
  // first load does not claim there are no games. The index in the key keeps repeated games apart:
  // two with key 7 at places 0 and 1 become `7-0` and `7-1`.
  return (
    <Screen testID="screen-PlayGame" scroll={false} header={<Header item={navigation} />}>
      <FlatList
        data={games}
        keyExtractor={(game, index) => `${gameKey(game)}-${index}`}
        renderItem={({ item }) => <PlayCard game={item} onPress={onPress} />}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => loader?.refresh()} />}
        contentContainerStyle={[styles.list, end]}
        ListHeaderComponent={games.length > 0 ? failure : null}
        ListEmptyComponent={failure ?? (state.data ? <EmptyState message={NO_GAMES_TEXT} /> : null)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: SPACE.xl },
});
