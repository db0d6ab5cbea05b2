// What the file picker gives: the same shape on phones, on the web and in tests.

/** One picked (or recorded) file. */
export type PickedFile = {
  /** The name the picker showed, with its extension; the upload tests its extension. */
  name: string;
  /** Size in bytes, as the picker reports it. */
  size: number;
  /** Where the file lives: a file:// URI on phones, a blob: URL on the web. */
  uri: string;
  /** The file's bytes when the platform hands them over (the web's File); read from `uri` otherwise. */
  blob?: Blob;
};

/** Every file part goes out with this content type, whatever the file is. */
export const FILE_PART_TYPE = 'application/octet-stream';
