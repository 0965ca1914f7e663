// One history picker: every game, open ones first; a tap on any card opens its record screen.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import type { GameRecord } from '@/net/types';
import Header from '@/ui/Header';
import { Loading } from '@/ui/Loading';
import { colours, palette } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/theme';
import { fetchGames } from '@/net/api/games';
import GameCard from '@/screens/games/GameCard';
import { gameKey, hours as gameHours, isOpen } from '@/screens/games/gameListLogic';
import { log } from '@/platform/log';
import { FailureState } from '@/ui/FailureState';
import { createLoader, initialLoad } from '@/ui/loader';
import { useController } from '@/ui/useController';
import {
  CLOSED_TITLE_COLOUR,
  gameTitle,
  getGame,
  NO_GAMES_TEXT,
  OPEN_TITLE_COLOUR,
  type PickerInstance,
} from './pickers';
import { SPACE, TYPE } from '@/ui/type';

/**
 * The union lets one component serve three routes, with `instance` supplying what differs between
 * them.
 */
export type PickerProps = StackScreenProps<RootStackParamList, 'MyBiddingGame' | 'OldGame' | 'MyWinGame'>;

const BADGE_COLOUR = palette.Primary;

/**
 * `isOpen` decides both the title colour and the card's `open` flag, so the two can't disagree.
 * The press handler closes over the record because the card itself passes none.
 */
function PickerCard({ game, onPress }: { game: GameRecord; onPress: (game: GameRecord) => void }) {
  const title = gameTitle(game);
  const hours = gameHours(game);
  return (
    <GameCard
      title={title}
      hours={hours}
      titleColour={isOpen(game) ? OPEN_TITLE_COLOUR : CLOSED_TITLE_COLOUR}
      badgeColour={BADGE_COLOUR}
      open={isOpen(game)}
      onPress={() => onPress(game)}
      accessibilityLabel={`${title} ${hours}`}
      testID={`picker-game-${gameKey(game)}`}
    />
  );
}

/**
 * Loads through a controller tied to navigation focus, and takes its title, log text and target
 * route from `instance`.
 */
export default function GamePicker({ instance, navigation }: PickerProps & { instance: PickerInstance }) {
  const { theme } = useTheme();
  // Opening loads; so does every return into view, with the spinner in place of the list.
  const [state, loader] = useController(
    () =>
      createLoader({
        // The token is handed over as a function, so storage is read when a load runs and not when
        // the screen is created.
        load: () => getGame(() => getItem('token'), fetchGames),
        focus: navigation,
        log: { text: instance.logText, write: log },
      }),
    initialLoad<GameRecord[]>(),
  );
  // Data is null or undefined until a load has succeeded, and the list code below needs an array.
  const games = state.data ?? [];
  const onPress = useCallback((game: GameRecord) => navigation.navigate(instance.target, { data: game }), [navigation, instance]);
  // The same element serves two places: centred on its own when there are no games, or unstyled
  // above a list that was kept. `loader` may be missing, so the retry then does nothing.
  const failure = state.failure === null ? null : <FailureState message={state.failure} onRetry={() => loader?.reload()} style={games.length > 0 ? undefined : styles.centre} />;

  // Loading is tested first, so a reload hides both the old list and an old failure. The full-page
  // failure needs an empty list; otherwise it becomes the list's header. Row keys add the index,
  // which keeps them unique if two records share a game key.
  return (
    <Screen
      testID="history-picker"
      scroll={false}
      header={<Header title={instance.title} showBack={false} navigation={navigation} item={navigation} />}
    >
      {state.loading ? (
        <View style={styles.centre}>
          <Loading testID="picker-spinner" color={theme.primary} />
        </View>
      ) : failure && games.length === 0 ? (
        failure
      ) : (
        <FlatList
          data={games}
          keyExtractor={(game, index) => `${gameKey(game)}-${index}`}
          renderItem={({ item }) => <PickerCard game={item} onPress={onPress} />}
          ListHeaderComponent={failure}
          ListEmptyComponent={<Text style={styles.empty}>{NO_GAMES_TEXT}</Text>}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={() => loader?.refresh()}
              colors={[theme.primary]}
              tintColor={theme.primary}
            />
          }
          contentContainerStyle={styles.list}
        />
      )}
    </Screen>
  );
}

/**
 * `flexGrow` lets the list's content fill the height when there are few rows or none.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: SPACE.xl, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: SPACE.page, fontSize: TYPE.lead, color: colours.message },
});
