// Which files each upload takes, by the end of the file's name. The app refuses anything else before
// sending; the stand-in server checks the same lists on its own (it imports this module, which
// therefore imports nothing), so the two can never drift apart.

/** A project's attachment (the new-project wizard's file step). */
export const PROJECT_FILE_EXTENSIONS = [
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

/** A file in a support ticket or a revision thread. */
export const THREAD_FILE_EXTENSIONS = ['jpg', 'zip', 'png', 'docx'] as const;

/** A file in a conversation (voice messages have their own formats). */
export const CHAT_FILE_EXTENSIONS = ['jpg', 'zip', 'png'] as const;

/** A profile picture. */
export const AVATAR_EXTENSIONS = ['jpeg', 'jpg', 'png'] as const;
