// Step 2 of an online project: title, pages at the page price, grouping and the required file.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../../../Language';
import { StepButtons } from './StepButtons';
import { CustomTextField } from '../../../../Parts/CustomTextField';
import { textFont } from '../../../../Parts/IranText';
import { useSizing } from '../../../../services/useSizing';
import type { Fields } from './rules';
import { FIELD_LIMITS } from '../../../../project/rules';
import { Ink } from '../../../../Config';

/**
 * The last step of an online project: its forward button registers at once, where the other two
 * types still go on to a confirming step. The required file is not checked here, so the press
 * reaches onRegister with or without one.
 */
export function OnlineStep({
  fields,
  pagePrice,
  fileArea,
  onChange,
  onGrouping,
  onRegister,
  onBack,
}: {
  /**
   * Title, pages and grouping are drawn from it. Other values may still be filled from an earlier
   * visit to the public or private step, though nothing here shows them.
   */
  fields: Fields;
  /** Price per page from the new-project data. */
  pagePrice: string | undefined;
  /** The file row or the file selection button. */
  fileArea: ReactNode;
  /**
   * Used for title and pages; the grouping is disabled for typing and changes through onGrouping.
   */
  onChange: (name: keyof Fields, text: string) => void;
  /** Opens the grouping selector. */
  onGrouping: () => void;
  /** "online_project_registration". */
  onRegister: () => void;
  /** "previous_step". */
  onBack: () => void;
}) {
  const { base } = useSizing();
  // The price is shown per page and is not multiplied by the page count: with "12.5" and 4 pages
  // the text still reads 12.5. While pagePrice is undefined the number is left out, so the word
  // "undefined" does not appear.
  return (
    <View style={styles.column} testID="new-project-step-2">
      <CustomTextField
        label={t('title')}
        value={fields.title}
        onChangeText={(text) => onChange('title', text)}
        maxLength={FIELD_LIMITS.line}
        testID="new-project-title"
      />
      <View style={styles.row}>
        <Text style={[textFont, styles.price]} testID="new-project-page-price">
          {`Each Page ${pagePrice ?? ''}${t('usd')}`}
        </Text>
        <View style={styles.between} />
        <CustomTextField
          label={t('number_of_pages')}
          value={fields.pages}
          onChangeText={(text) => onChange('pages', text)}
          center
          number
          style={styles.fill}
          maxLength={FIELD_LIMITS.pagesDigits}
          testID="new-project-pages"
        />
      </View>
      <CustomTextField
        label={t('grouping')}
        value={fields.grouping}
        enabled={false}
        onTap={onGrouping}
        testID="new-project-grouping"
      />
      <Text style={[textFont, styles.text, { fontSize: base }]}>
        {t('select_a_photo_in_jpeg_or_png_format')}
      </Text>
      <View>
        {fileArea}
        <View style={styles.afterFile} />
      </View>
      <StepButtons forwardKey="online_project_registration" onForward={onRegister} forwardTestID="new-project-register-online" onBack={onBack} />
    </View>
  );
}

/**
 * The row aligns its children to the top, so the price's marginTop alone sets how low it sits
 * beside the pages field. afterFile adds its 20 to the column's gap of 10, leaving 30 between the
 * file area and the buttons.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  price: { fontSize: 12, marginTop: 25, color: Ink.text },
  between: { width: 10 },
  fill: { flex: 1 },
  text: { color: Ink.text },
  afterFile: { height: 20 },
});
