// The shell's overlays: the drawer and the exit question. Their code arrives when the shell first
// draws (both are drawn from then on, closed), so opening either shows it at once.
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Config, Ink, Palette } from '../Config';
import { t } from '../Language';
import { Dialog, DialogText } from './Dialog';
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

/** Back answers "no" like every dialog's; only a tap outside is ignored. */
function ExitQuestion({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog
      visible={open}
      onDismiss={onClose}
      dismissOnOutside={false}
      actions={[
        { text: t('no'), color: Config.colorOverlay, onPress: onClose },
        { text: t('yes'), color: Palette.red, onPress: leaveApp },
      ]}
    >
      <DialogText>{t('are_you_sure_you_want_to_leave')}</DialogText>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: Ink.drawerScrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: Ink.surface, elevation: 16 },
});
