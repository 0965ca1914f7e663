// The browser fetches the package through the opened link itself; there is no installer.
import type { Downloaded, ProgressListener } from './download';

export type { Downloaded, ProgressListener } from './download';

export async function downloadToDocuments(_url: string, _name: string, _onProgress: ProgressListener): Promise<Downloaded | null> {
  return null;
}

export async function installPackage(_fileUri: string): Promise<boolean> {
  return false;
}
