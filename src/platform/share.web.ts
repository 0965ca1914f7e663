// Web Share where the browser has it; otherwise the text is copied to the clipboard.
import type * as Native from './share';

export type { ShareContent, Shared } from './share';

export async function share(content: Native.ShareContent): Promise<Native.Shared> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    await nav.share({ text: content.message, title: content.title });
    return 'shared';
  }
  if (nav?.clipboard) {
    await nav.clipboard.writeText(content.message);
    return 'copied';
  }
  throw new Error('Sharing is not available');
}

// Fails the type check when this face stops offering what the phone's does.
void ({ share } satisfies typeof Native);
