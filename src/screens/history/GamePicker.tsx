// One history picker: every game, open ones first; a tap on any card opens its record screen.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '@/app/routes';
import { getItem } from '@/net/session';
import type { GameRecord } from '@/net/types';
import Header from '@/ui/Header';
import { colours, paletteColour } from '@/ui/palette';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/theme';
import { fetchPickerGames } from '@/net/api/games';
import GameCard from '@/screens/games/GameCard';
import { gameKey, hours as gameHours, isOpen } from '@/screens/games/gameListLogic';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { COULD_NOT_REACH } from '@/ui/failure';
import { FailureState } from '@/ui/FailureState';
import {
  CLOSED_TITLE_COLOUR,
  gameTitle,
  getGame,
  NO_GAMES_TEXT,
  OPEN_TITLE_COLOUR,
  type PickerInstance,
} from './pickers';

export type PickerProps = StackScreenProps<RootStackParamList, 'MyBiddingGame' | 'OldGame' | 'MyWinGame'>;

const BADGE_COLOUR = paletteColour('Primary') ?? '#0A3D91';

function PickerCard({ game, onPress }: { game: GameRecord; onPress: (game: GameRecord) => void }) {
  const title = gameTitle(game);
  const hours = gameHours(game);
  return (
    <GameCard
      title={title}
      hours={hours}
      titleColour={isOpen(game) ? OPEN_TITLE_COLOUR : CLOSED_TITLE_COLOUR}
      badgeColour={BADGE_COLOUR}
      onPress={() => onPress(game)}
      accessibilityLabel={`${title} ${hours}`}
      testID={`picker-game-${gameKey(game)}`}
    />
  );
}

export default function GamePicker({ instance, navigation }: PickerProps & { instance: PickerInstance }) {
  const { theme } = useTheme();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [games, setGames] = useState<GameRecord[]>([]);
  // The last load failed with no list to show: the failure stands in for "No games available".
  const [failed, setFailed] = useState(false);
  const shown = useRef(false);
  // Only the latest load's ending counts; a load still running when the screen closes is dropped.
  const latest = useRef(0);
  const mounted = useRef(true);

  // Starts a load and applies its ending; `loading` is set by the caller (it starts true).
  const run = useCallback(() => {
    const mine = ++latest.current;
    void getGame(instance, {
      readToken: () => getItem('token'),
      fetch: fetchPickerGames,
      log,
    }).then((next) => {
      if (!mounted.current || mine !== latest.current) return;
      setLoading(false);
      setRefreshing(false);
      if (next === 'failed') {
        // A list on screen stays; the player hears that it could not be refreshed.
        if (shown.current) showToast(COULD_NOT_REACH, 'long');
        else setFailed(true);
      } else if (next) {
        shown.current = true;
        setFailed(false);
        setGames(next);
      }
    });
  }, [instance]);

  const load = useCallback(
    (pull: boolean) => {
      if (pull) setRefreshing(true);
      else setLoading(true);
      run();
    },
    [run],
  );

  useEffect(() => {
    mounted.current = true;
    // Opening loads; so does every focus, the one that comes with opening too (the later load
    // wins, and both show the same list).
    run();
    const focusUnsubscribe = navigation.addListener('focus', () => load(false));
    return () => {
      mounted.current = false;
      focusUnsubscribe();
    };
  }, [navigation, run, load]);

  const onPress = useCallback((game: GameRecord) => navigation.navigate(instance.target, { data: game }), [navigation, instance]);

  return (
    <Screen
      testID="history-picker"
      scroll={false}
      header={<Header title={instance.title} showBack={false} navigation={navigation} item={navigation} />}
    >
      {!loading && failed ? (
        <FailureState onRetry={() => load(false)} style={styles.centre} />
      ) : loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="picker-spinner" size="large" color={theme.primary} />
        </View>
      ) : (
        <FlatList
          data={games}
          keyExtractor={(game, index) => `${gameKey(game)}-${index}`}
          renderItem={({ item }) => <PickerCard game={item} onPress={onPress} />}
          ListEmptyComponent={<Text style={styles.empty}>{NO_GAMES_TEXT}</Text>}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => load(true)}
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16, color: colours.message },
});
