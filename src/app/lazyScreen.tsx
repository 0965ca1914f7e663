// A screen that the way in (splash, sign-in, Home) does not need is loaded when it first opens:
// the web build fetches it as a file of its own, which keeps the first download small. A load
// that fails (the connection dropped) says so and can be tried again instead of ending the app.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { colours } from '../ui/palette';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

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

export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  // One load shared by every instance; a failed one is replaced on the next try.
  let current = lazy(load);
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Screen = current;
    const retry = () => {
      current = lazy(load);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.page} />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: colours.surface },
  text: { color: colours.heading, fontSize: 16, textAlign: 'center' },
});
