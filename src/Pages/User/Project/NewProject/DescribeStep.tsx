// Step 2 of a public or private project: what the project is, with its pickers.
import { StyleSheet, View } from 'react-native';
import { t } from '../../../../Language';
import { StepButtons } from './StepButtons';
import { CustomTextField } from '../../../../Parts/CustomTextField';
import type { Fields, PickedField } from './rules';
import { FIELD_LIMITS } from '../../../../project/rules';

/**
 * The step keeps no copy of what is typed: values come in through fields, and each edit, pick or
 * move leaves through a callback.
 */
export type DescribeProps = {
  /** True for a private project: the moderator field is shown. */
  isPrivate: boolean;
  /**
   * The texts on display. For a field picked from a list this is the title, such as "German"; the
   * id that is registered (language_id 2) sits in the wizard's body.
   */
  fields: Fields;
  /**
   * Receives the whole new text after an edit, not the change to it.
   */
  onChange: (name: keyof Fields, text: string) => void;
  /** Opens the list selector of a picked field. */
  onPick: (field: PickedField) => void;
  /** Opens the user search. */
  onModerator: () => void;
  /** Opens the tag page. */
  onTags: () => void;
  /** "next_level". */
  onNext: () => void;
  /** "previous_step". */
  onBack: () => void;
};

/**
 * Grouping, language, text type, price and tag are disabled fields with an onTap and no
 * onChangeText, so their text changes only when the parent stores a pick. That keeps a title from
 * drifting away from its id. The moderator field takes both typing and a tap, because step 2 may
 * be left with a typed moderator and no picked user.
 */
export function DescribeStep({
  isPrivate,
  fields,
  onChange,
  onPick,
  onModerator,
  onTags,
  onNext,
  onBack,
}: DescribeProps) {
  // The column's gap of 10 also parts the two foot buttons: StepButtons returns a fragment, so its
  // buttons become children of this column and need no gap of their own. For the same reason the
  // empty View that replaces the moderator field of a public project still takes one gap above the
  // title.
  return (
    <View style={styles.column} testID="new-project-step-2">
      {isPrivate ? (
        <CustomTextField
          label={t('select_moderator')}
          value={fields.moderator}
          onChangeText={(text) => onChange('moderator', text)}
          onTap={onModerator}
          maxLength={FIELD_LIMITS.line}
          testID="new-project-moderator"
        />
      ) : (
        <View />
      )}
      <CustomTextField
        label={t('title')}
        value={fields.title}
        onChangeText={(text) => onChange('title', text)}
        maxLength={FIELD_LIMITS.line}
        testID="new-project-title"
      />
      <CustomTextField
        label={t('grouping')}
        value={fields.grouping}
        enabled={false}
        onTap={() => onPick('grouping')}
        testID="new-project-grouping"
      />
      <CustomTextField
        label={t('language')}
        value={fields.language}
        enabled={false}
        onTap={() => onPick('language')}
        testID="new-project-language"
      />
      <CustomTextField
        label={t('text_type')}
        value={fields.textType}
        enabled={false}
        onTap={() => onPick('textType')}
        testID="new-project-text-type"
      />
      <CustomTextField
        label={t('specialty_guarantee_(USD)')}
        value={fields.guarantee}
        onChangeText={(text) => onChange('guarantee', text)}
        center
        number
        maxLength={FIELD_LIMITS.amountDigits}
        testID="new-project-guarantee"
      />
      <CustomTextField
        label={t('number_of_pages')}
        value={fields.pages}
        onChangeText={(text) => onChange('pages', text)}
        center
        number
        maxLength={FIELD_LIMITS.pagesDigits}
        testID="new-project-pages"
      />
      <CustomTextField
        label={t('description')}
        value={fields.description}
        onChangeText={(text) => onChange('description', text)}
        multline={6}
        maxLength={FIELD_LIMITS.text}
        testID="new-project-description"
      />
      <CustomTextField
        label={t('offered_price')}
        value={fields.price}
        enabled={false}
        onTap={() => onPick('price')}
        testID="new-project-price"
      />
      <View style={styles.row}>
        <CustomTextField
          label={t('delivery_time_(days)')}
          value={fields.days}
          onChangeText={(text) => onChange('days', text)}
          center
          number
          style={styles.half}
          maxLength={FIELD_LIMITS.daysDigits}
          testID="new-project-days"
        />
        <View style={styles.between} />
        <CustomTextField
          label={t('delivery_time_(hours)')}
          value={fields.hours}
          onChangeText={(text) => onChange('hours', text)}
          center
          number
          style={styles.half}
          maxLength={FIELD_LIMITS.hoursDigits}
          testID="new-project-hours"
        />
      </View>
      <CustomTextField
        label={t('tag')}
        value={fields.tag}
        enabled={false}
        onTap={onTags}
        testID="new-project-tag"
      />
      <StepButtons forwardKey="next_level" onForward={onNext} forwardTestID="new-project-next" onBack={onBack} />
    </View>
  );
}

/**
 * Days and hours each ask for an equal share of what the 5 between them leaves: a row 305 wide
 * splits into 150, 5 and 150.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  half: { flex: 1 },
  between: { width: 5 },
});
