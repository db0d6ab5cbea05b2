// A centred dialog over a dimmed screen, with optional text actions at its foot.
import { ReactNode, useId, useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ink, Palette, argb } from '../Config';
import { useBackHandler } from '../platform/back';
import { useDialogFocus } from './overlayFocus';
import { textFont } from './IranText';
import { MessageHost } from './MessageHost';
import { usePress } from './usePress';

/** A text button at the dialog's foot; busy, and deaf to a second tap, while its action runs. */
export type DialogAction = { text: string; color: number; onPress: () => unknown; testID?: string };

export function Dialog({
  visible,
  onDismiss,
  dismissOnOutside = true,
  color = Palette.white,
  actions = [],
  children,
  testID,
}: {
  /** Shown while true. */
  visible: boolean;
  /** Closes the dialog (Back, or a tap outside when allowed). */
  onDismiss: () => void;
  /** False: a tap outside does nothing (Back still closes). */
  dismissOnOutside?: boolean;
  /** Background colour (ARGB); white by default, `Config.colorNavigator` for forms. */
  color?: number;
  /** Text buttons at the foot, in order. */
  actions?: DialogAction[];
  /** The dialog's content. */
  children: ReactNode;
  /** Test handle. */
  testID?: string;
}) {
  // Back closes an open dialog first, on every screen (on the web it holds a history entry).
  useBackHandler(
    () => {
      onDismiss();
      return true;
    },
    { enabled: visible, layer: true },
  );
  // A dialog is named by what it says: its content labels it for screen readers. On the web the
  // Modal is a dialog element of its own and passes this on to it, though its typings omit it.
  const contentId = `dialog-${useId().replace(/:/g, '')}`;
  const named = { 'aria-labelledby': contentId } as object;
  // The system dialog keeps Tab inside and gives focus back when it closes; it starts on its first control.
  const box = useRef<View>(null);
  useDialogFocus(box, visible);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} {...named}>
      <View style={styles.back}>
        {/* The dimmed area is for a pointer only: keys close a dialog with Escape or Back. A plain
            view, as nothing focusable, so the dialog's own focus keeping never lands on it. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => dismissOnOutside}
          onResponderRelease={onDismiss}
        />
        <View
          ref={box}
          style={[styles.dialog, { backgroundColor: argb(color) }]}
          role="dialog"
          aria-labelledby={contentId}
          testID={testID}
        >
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} nativeID={contentId}>
            {children}
          </ScrollView>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((action) => (
                <ActionButton key={action.text} action={action} />
              ))}
            </View>
          ) : null}
        </View>
        {visible ? <MessageHost inDialog /> : null}
      </View>
    </Modal>
  );
}

function ActionButton({ action }: { action: DialogAction }) {
  const { press, busy } = usePress(action.onPress);
  return (
    <Pressable role="button" aria-busy={busy} onPress={press} style={[styles.action, styles.row]} testID={action.testID}>
      {busy ? <ActivityIndicator size="small" color={argb(action.color)} style={styles.busy} /> : null}
      <Text style={[textFont, styles.actionText, { color: argb(action.color) }]}>{action.text}</Text>
    </Pressable>
  );
}

/** Plain dialog text. */
export function DialogText({ children, align = 'left' }: { children: ReactNode; align?: 'left' | 'right' | 'center' }) {
  return <Text style={[textFont, styles.text, { textAlign: align }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: Ink.scrim, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialog: { borderRadius: 10, width: '100%', maxWidth: 440, maxHeight: '85%', overflow: 'hidden' },
  content: { padding: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  busy: { marginRight: 6 },
  actionText: { fontSize: 15, fontFamily: 'Roboto_500Medium' },
  text: { fontSize: 15, color: Ink.strong, lineHeight: 21 },
});
