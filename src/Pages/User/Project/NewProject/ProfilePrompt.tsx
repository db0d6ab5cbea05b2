// What the wizard shows instead of its steps while the profile carries no name.
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../../../Language';
import { Button } from '../../../../Parts/Button';
import { textFont } from '../../../../Parts/IranText';
import { useSizing } from '../../../../services/useSizing';
import { Ink, Palette } from '../../../../Config';


/**
 * Offers one way on, through onComplete, and does not look at the profile itself. The matching
 * rule is profileHasName, which is false for an empty, null or missing name.
 */
export function ProfilePrompt({ onComplete }: { /** Opens the settings screen. */ onComplete: () => void }) {
  const { base } = useSizing();
  // The long string is a key for t, not the text itself, so changing even its comma would ask for
  // a different entry.
  return (
    <View style={styles.page} testID="new-project-profile-prompt">
      <View style={styles.box}>
        <Text style={[textFont, styles.text, { fontSize: base }]}>
          {t(
            'to_register_a_new_project,_you_need_to_complete_your_profile_first_Do_not_forget_that_completing_the_correct_first_and_last_name_information_is_mandatory_and_makes_us_more_determined_to_support_you',
          )}
        </Text>
      </View>
      <View style={styles.gap} />
      <Button
        color={Palette.deepPurple}
        text={t('complete_profile_information')}
        onPress={onComplete}
        widthMode="parent"
        testID="new-project-complete-profile"
      />
    </View>
  );
}

/**
 * The page fills the height its parent gives and centres the box and button in it. styles.text
 * follows textFont in the style array, so its entries win where both set one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 10 },
  box: { backgroundColor: Ink.pale, borderRadius: 10, padding: 14 },
  text: { color: Ink.text, textAlign: 'center', lineHeight: undefined },
  gap: { height: 10 },
});
