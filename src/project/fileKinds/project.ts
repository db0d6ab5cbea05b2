// Which files the new-project wizard's file step takes, by the end of the file's name. The app
// refuses anything else before sending; the stand-in server checks the same list on its own (it
// imports this module, which therefore imports nothing). One list per module, so that each stays
// in its own screen's chunk.

/** A project's attachment (the new-project wizard's file step, which asks for a zip of the files). */
export const PROJECT_FILE_EXTENSIONS = [
  'zip',
  'jpg',
  'png',
  'jpeg',
  'gif',
  'pdf',
  'mp4',
  'mp3',
  'bmp',
  'raw',
  'wav',
  'ogg',
  'avi',
  'mkv',
  'mpg',
  'mpeg',
  'docx',
] as const;
