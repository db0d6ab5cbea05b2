// Which files a conversation takes, by the end of the file's name. The app refuses anything else before
// sending; the stand-in server checks the same list on its own (it imports this module, which
// therefore imports nothing). One list per module, so that each stays in its own screen's chunk.

/** A file in a conversation (voice messages have their own formats). */
export const CHAT_FILE_EXTENSIONS = ['jpg', 'zip', 'png'] as const;
