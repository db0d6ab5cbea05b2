// The checks every upload route makes of the file it received: a usable name (a label only,
// never a path), an allowed type, some content, and content that is what its name says.
import { readFile } from 'node:fs/promises';
import type { UploadedFile } from './body';
import { refuse, type Envelope } from './envelope';
import { FILE_TYPES, HEAD_BYTES, baseName, extensionOf, type FileType } from './fileTypes';
import { charLength, textProblem } from './projects/input';

const MAX_FILENAME_LENGTH = 200;

export interface CheckedFile {
  /** The file's own name, as a label. */
  name: string;
  type: FileType;
  data: Buffer;
}

/**
 * The received file when it passes, else the refusal to answer. `allowed` lists the extensions
 * the route takes (compared ignoring case: the content is checked anyway); `refusedType` is the
 * text for any other type.
 */
export async function checkUpload(
  file: UploadedFile | undefined,
  allowed: readonly string[],
  refusedType: string,
): Promise<{ file: CheckedFile } | { refusal: Envelope }> {
  const list = allowed.join(', ');
  if (!file) return { refusal: refuse(422, 'Choose a file to upload.') };
  const name = baseName(file.filename ?? '').trim();
  if (name === '') return { refusal: refuse(422, `The file needs a name that ends in one of: ${list}.`) };
  if (charLength(name) > MAX_FILENAME_LENGTH) {
    return {
      refusal: refuse(
        422,
        `The file name can be at most ${MAX_FILENAME_LENGTH} characters long. Rename the file and try again.`,
      ),
    };
  }
  const problem = textProblem(name, 'The file name', { singleLine: true });
  if (problem) return { refusal: refuse(422, problem) };
  const extension = extensionOf(name).toLowerCase();
  const type = allowed.includes(extension) ? FILE_TYPES[extension] : undefined;
  if (!type) return { refusal: refuse(422, `${refusedType} Choose a file of: ${list}.`) };
  if (file.size === 0) return { refusal: refuse(422, 'The file is empty. Choose another file.') };
  const data = await readFile(file.path);
  if (type.matches && !type.matches(data.subarray(0, HEAD_BYTES), () => data)) {
    return {
      refusal: refuse(
        422,
        `This file is not a real ${extension.toUpperCase()} file. Choose another file or save it again in that format.`,
      ),
    };
  }
  return { file: { name, type, data } };
}
