// The title search of the own-project and own-offer lists: one labelled field and a search
// button on a form-coloured dialog. The screen owns the field's text, so it survives a dismissal.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Config, Palette } from '../../../Config';
import { t } from '../../../Language';
import { Button } from '../../../Parts/Button';
import { CustomTextField } from '../../../Parts/CustomTextField';
import { TITLE_QUERY_MAX_LENGTH } from '../../../project/rules';
import { Dialog } from '../../../Parts/Dialog';
import { BarButton } from '../../../Parts/TitleBar';

export function SearchDialog({
  visible,
  text,
  onChangeText,
  onSearch,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The field's text. */
  text: string;
  /** Every edit of the field. */
  onChangeText: (text: string) => void;
  /** The search button: the screen stores the text, closes the dialog and redraws. */
  onSearch: () => void;
  /** Back or a tap outside. */
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="search-dialog">
      <CustomTextField
        label={t('title')}
        value={text}
        onChangeText={onChangeText}
        center
        maxLength={TITLE_QUERY_MAX_LENGTH}
        testID="search-field"
      />
      <View style={styles.gap} />
      <View style={styles.button}>
        <Button color={Palette.green} text={t('search')} onPress={onSearch} testID="search-button" />
      </View>
    </Dialog>
  );
}

/** The search icon at the trailing end of the title bar. */
export function SearchIcon({ onPress }: { /** Opens the search dialog. */ onPress: () => void }) {
  return <BarButton icon="magnify" label={t('search')} onPress={onPress} testID="search-icon" />;
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  button: { alignItems: 'center' },
});

/**
 * The search state both lists keep: the search text in force and the field's own text. Opening
 * puts the search text in force into the field, unless there is none, so an unsent draft stays.
 */
export function useTitleSearch() {
  const [search, setSearch] = useState('');
  const [field, setField] = useState('');
  const [open, setOpen] = useState(false);
  return {
    search,
    dialog: {
      visible: open,
      text: field,
      onChangeText: setField,
      onDismiss: () => setOpen(false),
    },
    /** Opens the dialog. */
    openSearch: () => {
      if (search !== '') setField(search);
      setOpen(true);
    },
    /** Puts the field's text in force and closes the dialog; the caller redraws. */
    commitSearch: () => {
      setSearch(field);
      setOpen(false);
    },
  };
}
