import { Share } from 'react-native';

export interface ShareContent {
  message: string;
  title?: string;
}

/** The system share sheet. */
export async function share(content: ShareContent): Promise<void> {
  await Share.share({ message: content.message, title: content.title });
}
