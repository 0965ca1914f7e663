// Files of the chat's media: the documents and cache folders, base64 read and write, delete.
import { lazyModule } from './lazyModule';

type FsLib = typeof import('expo-file-system');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const fsLib = lazyModule(() => require('expo-file-system') as FsLib);

const lib = (): FsLib => {
  const fs = fsLib();
  if (!fs) throw new Error('No file system');
  return fs;
};

const trim = (uri: string) => uri.replace(/\/+$/, '');

export const documentsFolder = (): string => trim(lib().Paths.document.uri);
export const cacheFolder = (): string => trim(lib().Paths.cache.uri);

export { readBase64 } from './fileBase64';

export async function writeBase64(path: string, base64: string): Promise<void> {
  new (lib().File)(path).write(base64, { encoding: 'base64' });
}

export async function deleteFile(path: string): Promise<void> {
  new (lib().File)(path).delete();
}

/** Moves the file at `from` to `to`; gives the path the file now has. */
export async function moveFile(from: string, to: string): Promise<string> {
  const { File } = lib();
  const file = new File(from);
  await file.move(new File(to));
  return to;
}

// What the recorder's file names end in, and the audio types they hold.
const AUDIO_BY_EXTENSION: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  '3gp': 'audio/3gpp',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
};

/** The audio type of a file by its name; null when the name does not say. */
export async function mediaType(path: string): Promise<string | null> {
  const extension = /\.([a-z0-9]+)$/i.exec(path.split(/[?#]/)[0])?.[1]?.toLowerCase();
  return (extension && AUDIO_BY_EXTENSION[extension]) || null;
}
