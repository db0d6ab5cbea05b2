// Step 3 of a public or private project: an optional file, then registering.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../../../Language';
import { StepButtons } from './StepButtons';
import { textFont } from '../../../../Parts/IranText';
import { useSizing } from '../../../../services/useSizing';
import { Ink } from '../../../../Config';

/**
 * Holds no state: the caller builds fileArea, so one slot serves both the picker button and the
 * row of an uploaded file. Nothing here looks at whether a file is present, so a press always
 * reaches onRegister and the decision is made there.
 */
export function ConfirmStep({
  fileArea,
  onRegister,
  onBack,
}: {
  /** The file row or the file selection button. */
  fileArea: ReactNode;
  /** "approve_and_create_a_project". */
  onRegister: () => void;
  /** "previous_step". */
  onBack: () => void;
}) {
  const { base } = useSizing();
  return (
    <View testID="new-project-step-3">
      <Text style={[textFont, styles.text, { fontSize: base }]}>
        {t(
          'use_the_following_key_to_select_and_upload_the_file_Put_all_project_files_in_a_zip_file_before_uploading_The_maximum_size_that_can_be_sent_is_10_MB',
        )}
      </Text>
      <View style={styles.gap10} />
      {fileArea}
      <View style={styles.gap20} />
      <StepButtons forwardKey="approve_and_create_a_project" onForward={onRegister} forwardTestID="new-project-register" onBack={onBack} gap={10} />
    </View>
  );
}

/**
 * This step's View sets no gap between its children, so the spacers make the distances and
 * StepButtons is given a gap of 10 of its own.
 */
const styles = StyleSheet.create({
  text: { color: Ink.text },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
