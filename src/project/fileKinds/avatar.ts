// Which files the profile picture upload takes, by the end of the file's name. The app refuses anything else before
// sending; the stand-in server checks the same list on its own (it imports this module, which
// therefore imports nothing). One list per module, so that each stays in its own screen's chunk.

/** A profile picture. */
export const AVATAR_EXTENSIONS = ['jpeg', 'jpg', 'png'] as const;
