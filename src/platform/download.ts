// Downloading a file into the app's documents folder with progress, and handing a downloaded
// Android package to the system installer (which asks the player and checks the signature).
import { lazyModule } from './lazyModule';

type LegacyFs = typeof import('expo-file-system/legacy');
type IntentLauncher = typeof import('expo-intent-launcher');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const fs = lazyModule(() => require('expo-file-system/legacy') as LegacyFs);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const intents = lazyModule(() => require('expo-intent-launcher') as IntentLauncher);

export interface Downloaded {
  status: number;
  uri: string;
}

export type ProgressListener = (written: number, total: number) => void;

/**
 * Downloads `url` to the documents folder as `name`. Null when this build cannot download
 * (no file system); rejects when the transfer fails.
 */
export async function downloadToDocuments(url: string, name: string, onProgress: ProgressListener): Promise<Downloaded | null> {
  const lib = fs();
  if (!lib?.documentDirectory) return null;
  const task = lib.createDownloadResumable(url, lib.documentDirectory + name, {}, (event) =>
    onProgress(event.totalBytesWritten, event.totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  return result ? { status: result.status, uri: result.uri } : null;
}

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

/** Opens the package installer on the saved file through a content URI; false when it cannot. */
export async function installPackage(fileUri: string): Promise<boolean> {
  const lib = fs();
  const launcher = intents();
  if (!lib || !launcher) return false;
  const contentUri = await lib.getContentUriAsync(fileUri);
  await launcher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: APK_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
  return true;
}
