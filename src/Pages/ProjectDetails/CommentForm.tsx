// The employer's rating and comment on a finished project, drawn inline below the buttons.
import { StyleSheet, Text, View } from 'react-native';
import { Config, Ink, argb } from '../../Config';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import { CustomTextField } from '../../Parts/CustomTextField';
import { textFont } from '../../Parts/IranText';
import { StarInput } from '../../Parts/Stars';
import { FIELD_LIMITS } from '../../project/rules';
import { useSizing } from '../../services/useSizing';

export function CommentForm({
  rate,
  comment,
  onRate,
  onChangeComment,
  onSave,
}: {
  /** Whole stars chosen so far; 0 before any star is tapped. */
  rate: number;
  /** The comment field's text. */
  comment: string;
  /** A tapped star's number, 1 to 5. */
  onRate: (rate: number) => void;
  /** Every edit of the comment. */
  onChangeComment: (text: string) => void;
  /** The save button. */
  onSave: () => void;
}) {
  const { base } = useSizing();
  return (
    <View style={styles.card} testID="comment-form">
      <View style={styles.stars}>
        <StarInput value={rate} onChange={onRate} size={20} />
        <Text style={[textFont, styles.point, { fontSize: base * 0.9 }]}>{t('point')}</Text>
      </View>
      <View style={styles.gap} />
      <CustomTextField
        label="Your Comment:"
        value={comment}
        onChangeText={onChangeComment}
        multline={5}
        maxLength={FIELD_LIMITS.text}
        testID="comment-text"
      />
      <View style={styles.gap} />
      <Button color={Config.buttonSuccess} text="Save Comment" onPress={onSave} widthMode="parent" testID="comment-save" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 15, padding: 12, marginTop: 10, backgroundColor: argb(Config.colorNavigator) },
  stars: { flexDirection: 'row', alignItems: 'center' },
  point: { color: Ink.body, marginLeft: 8 },
  gap: { height: 10 },
});
