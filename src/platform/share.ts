import { Share } from 'react-native';

export interface ShareContent {
  message: string;
  title?: string;
}

/** How the text left the app: through a share sheet, or copied to the clipboard. */
export type Shared = 'shared' | 'copied';

/** The system share sheet. */
export async function share(content: ShareContent): Promise<Shared> {
  await Share.share({ message: content.message, title: content.title });
  return 'shared';
}
