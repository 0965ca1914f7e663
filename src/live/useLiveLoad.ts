// A screen's loader whose data the given live topics cover: a live event touching them reloads it
// while the screen is in view.
import { createLoader, initialLoad, type Loader, type LoaderSpec, type LoadState } from '@/ui/loader';
import { useController } from '@/ui/useController';
import { liveLoader, type LiveTopic } from './changes';

export function useLiveLoad<T>(
  spec: LoaderSpec<T>,
  topics: readonly LiveTopic[],
  navigation: { isFocused?(): boolean },
): [LoadState<T>, Loader<T> | null] {
  return useController(
    () => liveLoader(createLoader(spec), topics, () => navigation.isFocused?.() ?? true),
    initialLoad<T>(),
  );
}
