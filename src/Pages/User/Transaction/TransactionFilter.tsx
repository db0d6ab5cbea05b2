// The accounting page's filter: a project code, a direction and a document kind, kept while the
// page lives and sent with every read of the transactions. The dialog only shows and edits them;
// the page opens the pickers and decides when to read.
import { StyleSheet, View } from 'react-native';
import { Config } from '../../../Config';
import { Button } from '../../../Parts/Button';
import { CustomTextField } from '../../../Parts/CustomTextField';
import { Dialog } from '../../../Parts/Dialog';
import type { SelectorItem } from '../../../navigation/routes';

/** What the filter holds: the labels shown and the ids sent; all empty until chosen. */
export type TransactionFilter = {
  /** Project code as typed; sent as `project`. */
  project: string;
  /** Title of the chosen direction, and its id sent as `type`. */
  typeTitle: string;
  type: string;
  /** Title of the chosen document kind, and its id sent as `mode`. */
  modeTitle: string;
  mode: string;
};

export const NO_FILTER: TransactionFilter = { project: '', typeTitle: '', type: '', modeTitle: '', mode: '' };

/** The fixed directions, in this order. The server knows money taken as "Minus", capital M. */
export const DIRECTIONS: readonly SelectorItem[] = [
  { title: 'All', id: 'all' },
  { title: 'minus', id: 'Minus' },
  { title: 'Add', id: 'add' },
];

/** Both pickers carry this title, the direction's too. */
export const PICKER_TITLE = 'Document Type';

/** The filter with a picked direction. */
export const withDirection = (filter: TransactionFilter, picked: SelectorItem): TransactionFilter => ({
  ...filter,
  typeTitle: picked.title,
  type: String(picked.id),
});

/** The filter with a picked document kind. */
export const withDocument = (filter: TransactionFilter, picked: SelectorItem): TransactionFilter => ({
  ...filter,
  modeTitle: picked.title,
  mode: String(picked.id),
});

export function TransactionFilterDialog({
  visible,
  filter,
  onChangeProject,
  onPickDirection,
  onPickDocument,
  onFilter,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The values shown. */
  filter: TransactionFilter;
  /** The project code was edited. */
  onChangeProject: (text: string) => void;
  /** The direction field was tapped. */
  onPickDirection: () => void;
  /** The document kind field was tapped. */
  onPickDocument: () => void;
  /** The "Filter" button: close and read with these values. */
  onFilter: () => void;
  /** Closed any other way: the values stay for the next read. */
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="transaction-filter">
      <CustomTextField
        label="Project Code"
        value={filter.project}
        onChangeText={onChangeProject}
        center
        testID="filter-project"
      />
      <View style={styles.gap} />
      <CustomTextField
        label="Document Status"
        value={filter.typeTitle}
        enabled={false}
        onTap={onPickDirection}
        testID="filter-direction"
      />
      <View style={styles.gap} />
      <CustomTextField
        label="Document Type"
        value={filter.modeTitle}
        enabled={false}
        onTap={onPickDocument}
        testID="filter-document"
      />
      <View style={styles.gap} />
      <Button
        color={Config.buttonSuccess}
        text="Filter"
        onPress={onFilter}
        widthMode="parent"
        testID="filter-apply"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
