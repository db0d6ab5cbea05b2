// The file picker on the web: the browser's file input, which hands over the File itself.
import { getDocumentAsync } from 'expo-document-picker';
import { FILE_PART_TYPE, type PickedFile } from './pickedFile';

export type { PickedFile };

/** Opens the browser's file chooser for one file of any type; undefined when it is cancelled. */
export async function pickFile(): Promise<PickedFile | undefined> {
  let picked: Awaited<ReturnType<typeof getDocumentAsync>>;
  try {
    picked = await getDocumentAsync({ type: '*/*', multiple: false });
  } catch {
    // The system refuses a second picker while one is open: that tap picked nothing.
    return undefined;
  }
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return undefined;
  return { name: asset.name, size: asset.size ?? asset.file?.size ?? 0, uri: asset.uri, blob: asset.file };
}

/** The file as a multipart file part; the caller names it when appending. */
export async function filePart(file: PickedFile): Promise<Blob> {
  // A recording has only its blob: URL; a picked file brings its File.
  const source = file.blob ?? (await (await fetch(file.uri)).blob());
  // slice() keeps the bytes where they are and only relabels them.
  return source.slice(0, source.size, FILE_PART_TYPE);
}
