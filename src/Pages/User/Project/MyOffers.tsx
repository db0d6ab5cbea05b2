// The contractor's own offers with a title search. An offer the employer has not selected yet
// can be withdrawn; every drawing (opening, a search, a deletion, the refresh icon) reads again.
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Ink, Palette } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import type { Navigation } from '../../../navigation/routes';
import { Dialog, DialogText } from '../../../Parts/Dialog';
import { Refresh } from '../../../Parts/Refresh';
import { TitleBar } from '../../../Parts/TitleBar';
import type { MyOfferRecord } from '../../../project/records';
import { readFailureText, runAction } from '../../../services/actions';
import { recordsOf } from '../../../services/answers';
import { readOutcome, useRead } from '../../../services/readOutcome';
import { deleteOfferRequest } from '../../../services/requests/project';
import { OfferCard } from './OfferCard';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { SearchDialog, SearchIcon, useTitleSearch } from './SearchDialog';

const DELETE_QUESTION = 'Are you sure you want to delete this offer?';

/** The answer's list; an answer without one (another status gives {}) counts as a failed read. */
function offerList(q: string) {
  return readOutcome(functions.getMyOffers(q), (envelope) => {
    const offers = recordsOf<MyOfferRecord>(envelope.result);
    if (offers === undefined) throw new Error('The answer holds no offer list');
    return offers;
  });
}

/** Withdraws one offer, given its id in decimal text form; shows the outcome, gives whether to close. */
function _deleteOffer(id: string) {
  return runAction(deleteOfferRequest(id), { ok: t('delete_successfully') });
}

export default function MyOffers() {
  const navigation = useNavigation<Navigation>();
  const search = useTitleSearch();
  const list = useRead(() => offerList(search.search));
  // The offer whose deletion waits for confirmation, as decimal text.
  const [deleting, setDeleting] = useState<string | undefined>(undefined);

  const _searchModal = search.openSearch;
  const _deleteModal = (id: string) => setDeleting(id);

  const confirmDelete = async (id: string) => {
    const { outcome, closes } = await _deleteOffer(id);
    // No answer at all keeps the dialog, so the user can try again.
    if (closes) setDeleting((shown) => (shown === id ? undefined : shown));
    if (outcome.kind === 'ok') list.redraw();
  };

  const body = () => {
    if (list.state === 'loading') return <Refresh />;
    if (list.state === 'failed') return <ReadFailed onRetry={list.redraw} text={readFailureText(list.error)} />;
    return (
      <FlatList
        data={list.data}
        keyExtractor={(offer, index) => `${String(offer.id)}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item: offer }) => (
          <OfferCard
            offer={offer}
            onOpen={() =>
              functions.gotToPage(navigation, 'ProjectDetails', { title: offer.project.title ?? '', id: offer.project.id })
            }
            onDelete={() => _deleteModal(String(offer.id))}
          />
        )}
        testID="my-offers-list"
      />
    );
  };

  return (
    <View style={styles.page} testID="my-offers">
      <TitleBar title={t('my_suggestions')} onBack={() => navigation.goBack()} right={<SearchIcon onPress={_searchModal} />} />
      <View style={styles.body}>{body()}</View>
      <SearchDialog
        {...search.dialog}
        onSearch={() => {
          search.commitSearch();
          list.redraw();
        }}
      />
      <Dialog
        visible={deleting !== undefined}
        onDismiss={() => setDeleting(undefined)}
        testID="delete-dialog"
        actions={[
          { text: t('yes'), color: Palette.green, onPress: () => deleting !== undefined && void confirmDelete(deleting) },
          { text: t('no'), color: Palette.red, onPress: () => setDeleting(undefined) },
        ]}
      >
        <DialogText>{DELETE_QUESTION}</DialogText>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { padding: 10 },
});
