/*
 * Draws a full-width strip in the primary colour with two centred lines of translated text; it
 * takes no props and keeps no state, and Login places it after the form, at the foot of its scroll
 * content.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Config, Ink, argb } from '../../Config';
import { t } from '../../Language';

/** The band at the foot of the sign-in and registration screens. */
export function FootBand() {
  return (
    <View style={styles.band}>
      <Text style={styles.text}>{t('all_material_and_spiritual_rights')}</Text>
      <Text style={styles.text}>{t('this_application_belongs_to_Quillet')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: argb(Config.colorPrimary), paddingVertical: 14, alignItems: 'center', width: '100%' },
  text: { fontSize: 12, color: Ink.footnote, fontFamily: 'Roboto_400Regular' },
});
