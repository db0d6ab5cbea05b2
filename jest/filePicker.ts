// The system file picker for tests: a test scripts what the next picks give (a file, or a cancel
// as undefined) and reads how often the picker opened. Files are read from their blob, or from
// disk when a test gives only a file:// URI (a recording, say).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FILE_PART_TYPE, type PickedFile } from '../src/platform/pickedFile';

const queue: (PickedFile | undefined)[] = [];
let openings = 0;
let owner: string | undefined;

/**
 * Scripted picks and the count belong to one test. This module may first load in the middle of a
 * test (with a screen's code), where no hook can be added, so a new test is noticed by its name.
 */
function forThisTest(): void {
  const name = expect.getState().currentTestName;
  if (name === owner) return;
  owner = name;
  queue.length = 0;
  openings = 0;
}

/** The next pick gives this file; undefined stands for the user cancelling. */
export function setNextPickedFile(file: PickedFile | undefined): void {
  forThisTest();
  queue.push(file);
}

/** How often the picker has opened in this test. */
export function pickerOpenings(): number {
  forThisTest();
  return openings;
}

/**
 * A picked file as the picker reports it, living in the app's cache under `path` (the name
 * unless given). `bytes` is what is sent: small, so a 10 MB size is tested without 10 MB on the wire.
 */
export function pickedFile(
  name: string,
  options: { size?: number; path?: string; bytes?: string | Uint8Array<ArrayBuffer> } = {},
): PickedFile {
  const blob = new Blob([options.bytes ?? `bytes of ${name}`]);
  return {
    name,
    size: options.size ?? blob.size,
    uri: `file:///data/user/0/app/cache/DocumentPicker/${options.path ?? encodeURIComponent(name)}`,
    blob,
  };
}

export async function pickFile(): Promise<PickedFile | undefined> {
  forThisTest();
  openings += 1;
  if (queue.length === 0)
    throw new Error('The picker opened but the test scripted no pick (setNextPickedFile)');
  return queue.shift();
}

export async function filePart(file: PickedFile): Promise<Blob> {
  const bytes = file.blob ?? new Blob([readFileSync(fileURLToPath(file.uri))]);
  return new Blob([bytes], { type: FILE_PART_TYPE });
}
