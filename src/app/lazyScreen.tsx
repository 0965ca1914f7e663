// A screen that the way in (splash, sign-in, Home) does not need is loaded when it first opens:
// the web build fetches it as a file of its own, which keeps the first download small. A load
// that fails (the connection dropped) says so and can be tried again instead of ending the app.
import { NavigationContext } from '@react-navigation/native';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Loading } from '@/ui/Loading';
import { colours } from '@/ui/palette';
import { SPACE, TYPE } from '@/ui/type';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

interface ScreenNavigation {
  addListener(type: string, callback: (event: unknown) => void): () => void;
  isFocused(): boolean;
}

export const LOAD_FAILED = 'An error occurred. Please check your connection and try again.';

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>{LOAD_FAILED}</Text>
        <Button title="Try again" onPress={this.props.onRetry} />
      </View>
    );
  }
}

/**
 * A focus the navigator sent while the screen's code was still loading. The "focus" listeners the
 * screen adds as it mounts hear it once its mount is complete, as they would have heard the
 * navigator's own had the screen been there from the start.
 */
class MissedFocus {
  private screenMounted = false;
  private missed = false;
  private readonly waiting = new Set<(event: unknown) => void>();

  focused() {
    if (!this.screenMounted) this.missed = true;
  }

  /** Holds a listener added during the mount for the missed focus; returns its removal. */
  hold(callback: (event: unknown) => void): () => void {
    if (!this.missed || this.screenMounted) return () => undefined;
    this.waiting.add(callback);
    return () => this.waiting.delete(callback);
  }

  mounted(isFocused: () => boolean) {
    this.screenMounted = true;
    const replay = this.missed && isFocused() ? [...this.waiting] : [];
    this.missed = false;
    this.waiting.clear();
    for (const callback of replay) callback({ type: 'focus' });
  }
}

function Mounted({ onMount }: { onMount: () => void }) {
  useEffect(onMount, [onMount]);
  return null;
}

/** The screen's navigation, with its "focus" listeners also told of a focus it missed. */
function replayingFocus(navigation: ScreenNavigation, focus: MissedFocus): ScreenNavigation {
  return Object.create(navigation, {
    addListener: {
      value: (type: string, callback: (event: unknown) => void) => {
        const remove = navigation.addListener(type, callback);
        if (type !== 'focus') return remove;
        const release = focus.hold(callback);
        return () => {
          release();
          remove();
        };
      },
    },
  }) as ScreenNavigation;
}

export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  // One load shared by every instance; a failed one is replaced on the next try.
  let current = lazy(load);
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const navigation = (props as { navigation?: ScreenNavigation }).navigation;
    const [focus] = useState(() => new MissedFocus());
    useEffect(() => navigation?.addListener('focus', () => focus.focused()), [navigation, focus]);
    const replaying = useMemo(() => navigation && replayingFocus(navigation, focus), [navigation, focus]);
    const onMount = useMemo(() => () => focus.mounted(() => navigation?.isFocused() ?? false), [navigation, focus]);
    const Screen = current;
    const retry = () => {
      current = lazy(load);
      setAttempt((n) => n + 1);
    };
    const screen = (
      <Suspense fallback={<Loading testID="screen-loading" style={styles.page} />}>
        <Screen {...props} {...(replaying ? { navigation: replaying } : {})} />
        <Mounted onMount={onMount} />
      </Suspense>
    );
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        {replaying ? <NavigationContext.Provider value={replaying as never}>{screen}</NavigationContext.Provider> : screen}
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.block, gap: SPACE.section, backgroundColor: colours.surface },
  text: { color: colours.heading, fontSize: TYPE.lead, textAlign: 'center' },
});
