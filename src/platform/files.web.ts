// In the browser the media live in memory: a "path" is a blob: URL the page made.
import { readBase64 } from './fileBase64';
import type * as Native from './files';

const folderUri = 'mem://';

export const documentsFolder = (): string => `${folderUri}documents`;
export const cacheFolder = (): string => `${folderUri}cache`;

const written = new Map<string, Blob>();

export { readBase64 };

export async function writeBase64(path: string, base64: string): Promise<void> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  written.set(path, new Blob([bytes]));
}

export async function deleteFile(path: string): Promise<void> {
  written.delete(path);
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

/** Blob URLs cannot be renamed: the recording keeps the address the recorder gave it. */
export async function moveFile(from: string): Promise<string> {
  return from;
}

/**
 * The type the browser's recorder gave the blob, without its parameters ("audio/webm;codecs=opus"
 * is sent as "audio/webm": a type with parameters is not a plain media type to the chat).
 */
export async function mediaType(path: string): Promise<string | null> {
  try {
    const type = (await (await fetch(path)).blob()).type.split(';')[0].trim().toLowerCase();
    return /^audio\/[a-z0-9.+-]{1,40}$/.test(type) ? type : null;
  } catch {
    return null;
  }
}

/** The bytes written under `path`, for saving them as a download. */
export const writtenBlob = (path: string): Blob | undefined => written.get(path);

// Fails the type check when this face stops offering what the phone's does.
void ({ documentsFolder, cacheFolder, readBase64, writeBase64, deleteFile, moveFile, mediaType } satisfies typeof Native);
