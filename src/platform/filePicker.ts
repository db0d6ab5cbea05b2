// The system file picker on phones, and the file part of an upload. The picked file is copied
// into the app's cache so it can still be read once the picker has closed.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { FILE_PART_TYPE, type PickedFile } from './pickedFile';

export type { PickedFile };

/** Opens the picker for one file of any type; undefined when the user cancels. */
export async function pickFile(): Promise<PickedFile | undefined> {
  let picked: Awaited<ReturnType<typeof getDocumentAsync>>;
  try {
    picked = await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
  } catch {
    // The system refuses a second picker while one is open: that tap picked nothing.
    return undefined;
  }
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return undefined;
  const file = new File(asset.uri);
  return { name: asset.name, size: asset.size ?? file.size, uri: asset.uri, blob: file as unknown as Blob };
}

type Readable = { bytes?: () => Promise<Uint8Array>; arrayBuffer: () => Promise<ArrayBuffer> };

/**
 * The file as a multipart file part named `filename`. The app's fetch (expo/fetch) refuses React
 * Native's { uri, name, type } parts; it takes any object with `name`, `type` and `bytes()`, which
 * lets the part carry our name and content type rather than the file's own.
 */
export async function filePart(file: PickedFile, filename: string): Promise<Blob> {
  const source = (file.blob ?? new File(file.uri)) as unknown as Readable;
  const part = {
    name: filename,
    type: FILE_PART_TYPE,
    size: file.size,
    bytes: async () => (source.bytes ? source.bytes() : new Uint8Array(await source.arrayBuffer())),
  };
  return part as unknown as Blob;
}
