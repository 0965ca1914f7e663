// In the browser "save to the gallery" downloads the file.
import { writtenBlob } from './files.web';
import type * as Native from './gallery';

export async function saveToGallery(path: string): Promise<void> {
  const blob = writtenBlob(path);
  if (!blob) throw new Error(`Nothing written at ${path}`);
  const url = URL.createObjectURL(new Blob([blob], { type: 'image/jpeg' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = path.split('/').pop() ?? 'image.jpg';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

export async function openAppSettings(): Promise<void> {}

// Fails the type check when this face stops offering what the phone's does.
void ({ saveToGallery, openAppSettings } satisfies typeof Native);
