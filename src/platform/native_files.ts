/**
 * Files of the packaged app in its cache folder, written through the filesystem plugin and
 * handed to other applications through the app's file provider (which shares that folder).
 */

/** Base64 of the bytes, in slices so a large file never overflows the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    text += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(text);
}

/** A file name without folders or characters another application could stumble on. */
export function cacheFileName(name: string): string {
  const clean = name.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^[._]+/, '');
  return clean || 'file';
}

export async function filesystem() {
  return import('@capacitor/filesystem');
}

/** Opens the file with the application the system picks for its type. */
export async function openWithSystem(uri: string, mimeType: string): Promise<void> {
  const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
  await FileOpener.openFile({ path: uri, mimeType });
}
