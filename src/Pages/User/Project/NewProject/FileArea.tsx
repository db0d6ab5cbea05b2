// The project file: the uploaded file's name with a delete button, or the button that picks one.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../../../../Config';
import { t } from '../../../../Language';
import MaterialCommunityIcons from '../../../../Parts/Icon';
import { textFont } from '../../../../Parts/IranText';
import { useSizing } from '../../../../services/useSizing';

/**
 * A palette value has to pass through argb before a style can use it, as below; the Ink colours go
 * in as they are.
 */
const BLUE_ACCENT = Palette.blueAccent;

/**
 * The uploaded flag alone chooses the view. The name is not examined, so a name left over from a
 * removed file stays hidden once uploaded is false. Replacing a file takes two steps, since the
 * row offers removal but no picking.
 */
export function FileArea({
  fileName,
  uploaded,
  onPick,
  onRemove,
}: {
  /** The last uploaded file's name. */
  fileName: string;
  /** True while the body holds an uploaded file. */
  uploaded: boolean;
  /** Starts picking and uploading a file. */
  onPick: () => void;
  /** Takes the file out of the body. */
  onRemove: () => void;
}) {
  const { base, icon } = useSizing();
  if (uploaded) {
    // An icon carries no text, so aria-label names the button for screen readers. hitSlop widens
    // the touch area by 6 on each side without moving the layout.
    return (
      <View style={styles.row} testID="new-project-file">
        <Pressable
          onPress={onRemove}
          role="button"
          aria-label={t('remove_the_file')}
          hitSlop={6}
          style={styles.remove}
          testID="new-project-file-remove"
        >
          <MaterialCommunityIcons name="delete" size={icon} color={argb(Palette.red)} />
        </Pressable>
        <Text
          style={[textFont, styles.name, { fontSize: base }]}
          numberOfLines={2}
          testID="new-project-file-name"
        >
          {fileName}
        </Text>
      </View>
    );
  }
  // Keeps no sign of an upload in progress: each press calls onPick, and this button stays until
  // the caller sets uploaded.
  return (
    <Pressable
      onPress={onPick}
      role="button"
      aria-label={t('file_selection')}
      style={styles.pick}
      testID="new-project-file-selection"
    >
      <MaterialCommunityIcons name="paperclip" size={icon} color={Ink.onFill} />
      <Text style={[textFont, styles.pickText, { fontSize: base }]}>{t('file_selection')}</Text>
    </Pressable>
  );
}

/**
 * The row is shared 2 to 10, so in a row 300 wide the delete button gets 50 and the name 250.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(Config.cardDefault),
    borderRadius: 10,
    paddingVertical: 6,
  },
  remove: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  name: { flex: 10, color: Ink.text, writingDirection: 'ltr', textAlign: 'left' },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    backgroundColor: argb(BLUE_ACCENT),
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  pickText: { color: Ink.onFill, marginLeft: 8 },
});
