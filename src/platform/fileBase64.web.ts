// The bytes behind a blob or data URL (what the browser's file chooser gives) as Base64 text.
import type * as Native from './fileBase64';

export async function readBase64(uri: string): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Unreadable file')));
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable file'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

// Fails the type check when this face stops offering what the phone's does.
void ({ readBase64 } satisfies typeof Native);
