// What the two message-thread screens (a support ticket and a project's dispute) share: the read
// of the thread, the message card with its time and file link, the jump to the newest message,
// and sending a message or a file to the thread.
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { textFont } from '../../../Parts/IranText';
import { openUrl } from '../../../platform/openUrl';
import { runAction } from '../../../services/actions';
import { threadMessageRequest } from '../../../services/requests/support';
import type { Envelope } from '../../../services/http';
import { upload } from '../../../services/upload';
import { THREAD_FILE_EXTENSIONS } from '../../../project/fileKinds/thread';

/** After a drawing the list waits this long, then shows its newest message. */
const JUMP_DELAY_MS = 500;

/**
 * Jumps the list to its newest message a moment after each drawing of the thread. The returned
 * function asks for the same jump, for when the list was laid out anew (the keyboard opening).
 */
export function useJumpToNewest<T>(
  list: RefObject<FlatList<T> | null>,
  drawn: boolean,
  shown: unknown,
): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const jumpLater = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => list.current?.scrollToEnd({ animated: false }), JUMP_DELAY_MS);
  }, [list]);
  useEffect(() => {
    if (drawn) jumpLater();
    return () => clearTimeout(timer.current);
  }, [drawn, shown, jumpLater]);
  return jumpLater;
}

/**
 * Sends a typed message to the thread that `thread` names (its id field and value); true when the
 * server took it. A refused message stays in the field, to mend and send again.
 */
export async function sendThreadMessage(
  path: string,
  thread: [string, string],
  text: string,
): Promise<boolean> {
  const { outcome } = await runAction(threadMessageRequest(path, thread, text));
  return outcome.kind === 'ok';
}

/** Picks and sends a file to the thread: a photo, a zip or a document of at most 10 MB. */
export function uploadThreadFile(
  path: string,
  thread: [string, string],
  onSuccess: () => void,
): Promise<void> {
  return upload({
    extensions: THREAD_FILE_EXTENSIONS,
    rejectionKey: 'only_photos_and_zip_files_can_be_uploaded',
    sizeLimit: 10_000_000,
    sizeKey: 'maximum_allowed_size_is_10_MB',
    progressKey: 'uploading_file',
    progressMs: 100_000,
    path,
    fileField: 'file',
    fields: [thread],
    onSuccess: () => onSuccess(),
    onFailure: (envelope: Envelope) => functions.errorShowMessage(envelope),
  });
}

export interface ThreadMessageCardProps {
  /** The card's colour, by who wrote the message. */
  color: number;
  style: StyleProp<ViewStyle>;
  time: string;
  /** The address of the message's file, when it has one. */
  file: string | undefined;
  testID: string;
  fileTestID: string;
  /** What the message says, above its time. */
  children: ReactNode;
}

export function ThreadMessageCard({
  color,
  style,
  time,
  file,
  testID,
  fileTestID,
  children,
}: ThreadMessageCardProps) {
  return (
    <View style={[style, { backgroundColor: argb(color) }]} testID={testID}>
      {children}
      <View style={styles.footer}>
        <Text style={[textFont, styles.small]}>{time}</Text>
        {file ? (
          <Text
            style={[textFont, styles.small, styles.link]}
            role="link"
            onPress={() => void openUrl(file)}
            testID={fileTestID}
          >
            {t('appendix')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: 10, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  small: { fontSize: 10, color: Ink.text },
  link: { color: argb(Palette.blue), textDecorationLine: 'underline' },
});
