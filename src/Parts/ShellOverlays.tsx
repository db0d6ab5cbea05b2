// The shell's overlays: the drawer and the exit question. Their code arrives when the shell first
// draws (both are drawn from then on, closed), so opening either shows it at once.
import { useRef } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Config, Palette, argb } from '../Config';
import { t } from '../Language';
import { DrawerContent } from './DrawerContent';
import { useFocusTrap } from './overlayFocus';
import { leaveApp } from '../platform/back';

type DrawerProps = {
  open: boolean;
  /** 0 closed … 1 open: the scrim's opacity and the panel's slide. */
  drawer: Animated.Value;
  panelWidth: number;
  onClose: () => void;
};

function ShellDrawer({ open, drawer, panelWidth, onClose }: DrawerProps) {
  const drawerRef = useRef<View>(null);
  useFocusTrap(drawerRef, open);
  if (!open) return null;
  return (
    <View style={StyleSheet.absoluteFill} ref={drawerRef}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: drawer }]}>
        {/* For a pointer and a screen reader; keys close the drawer with Escape or Back. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          role="button"
          accessibilityLabel={t('close_menu')}
          tabIndex={-1}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          {
            width: panelWidth,
            transform: [{ translateX: drawer.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] }) }],
          },
        ]}
      >
        <DrawerContent onClose={onClose} />
      </Animated.View>
    </View>
  );
}

type Props = {
  drawerOpen: boolean;
  exitAsked: boolean;
  drawer: Animated.Value;
  panelWidth: number;
  closeDrawer: () => void;
  closeExit: () => void;
};

export default function ShellOverlays({ drawerOpen, exitAsked, drawer, panelWidth, closeDrawer, closeExit }: Props) {
  return (
    <>
      <ShellDrawer open={drawerOpen} drawer={drawer} panelWidth={panelWidth} onClose={closeDrawer} />
      <ExitQuestion open={exitAsked} onClose={closeExit} />
    </>
  );
}

function ExitQuestion({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dialogBack}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.dialogText}>{t('are_you_sure_you_want_to_leave')}</Text>
          <View style={styles.dialogButtons}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.dialogButton}>
              <Text style={styles.dialogButtonText}>{t('no')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={leaveApp} style={styles.dialogButton}>
              <Text style={[styles.dialogButtonText, { color: argb(Palette.red) }]}>{t('yes')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#fff', elevation: 16 },
  dialogBack: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff', borderRadius: 8, padding: 20, width: '82%', maxWidth: 360 },
  dialogText: { fontSize: 16, color: '#222', marginBottom: 18, fontFamily: 'Roboto_400Regular' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 8 },
  dialogButtonText: { fontSize: 15, color: argb(Config.colorOverlay), fontFamily: 'Roboto_500Medium' },
});
