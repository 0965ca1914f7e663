// The browser fetches the package through the opened link itself; there is no installer.
import type * as Native from './download';

export type { Downloaded, ProgressListener } from './download';

export async function downloadToDocuments(_url: string, _name: string, _onProgress: Native.ProgressListener): Promise<Native.Downloaded | null> {
  return null;
}

export async function installPackage(_fileUri: string): Promise<boolean> {
  return false;
}

// Fails the type check when this face stops offering what the phone's does.
void ({ downloadToDocuments, installPackage } satisfies typeof Native);
