// The contractor's own offers with a title search. An offer the employer has not selected yet
// can be withdrawn; every drawing (opening, a search, a deletion, the refresh icon) reads again.
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Palette } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import type { Navigation } from '../../../navigation/routes';
import { Dialog, DialogText } from '../../../Parts/Dialog';
import { Refresh } from '../../../Parts/Refresh';
import { TitleBar } from '../../../Parts/TitleBar';
import type { MyOfferRecord } from '../../../project/records';
import { sendAction } from '../../../services/actions';
import { useDrawing } from '../../../services/useDrawing';
import { OfferCard } from './OfferCard';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { SearchDialog, SearchIcon, useTitleSearch } from './SearchDialog';

const DELETE_QUESTION = 'Are you sure you want to delete this offer?';

/** The answer's list; an answer without one (another status gives {}) counts as a failed read. */
async function offerList(q: string): Promise<MyOfferRecord[]> {
  const envelope = await functions.getMyOffers(q);
  if (!Array.isArray(envelope.result)) throw new Error('The answer holds no offer list');
  return envelope.result as MyOfferRecord[];
}

/** Withdraws one offer, given its id in decimal text form. */
function _deleteOffer(id: string) {
  return sendAction((token) => ({
    method: 'GET',
    path: '/user/offer/delete',
    query: [
      ['id', id],
      ['token', token],
    ],
  }));
}

export default function MyOffers() {
  const navigation = useNavigation<Navigation>();
  const search = useTitleSearch();
  const list = useDrawing(() => offerList(search.search));
  // The offer whose deletion waits for confirmation, as decimal text.
  const [deleting, setDeleting] = useState<string | undefined>(undefined);

  const _searchModal = search.openSearch;
  const _deleteModal = (id: string) => setDeleting(id);

  const confirmDelete = async (id: string) => {
    const outcome = await _deleteOffer(id);
    // No answer at all: the dialog stays, so the user can try again.
    if (outcome.kind === 'unanswered') return;
    setDeleting((shown) => (shown === id ? undefined : shown));
    if (outcome.kind === 'ok') {
      // The product shows this success in the failure colour; kept as users know it.
      functions.showMessage(t('delete_successfully'));
      list.redraw();
    } else if (outcome.kind === 'refused') {
      functions.errorShowMessage(outcome.envelope);
    } else {
      functions.showMessage(t('cant_access_server'));
    }
  };

  const body = () => {
    if (list.state === 'loading') return <Refresh />;
    if (list.state === 'failed') return <ReadFailed onRetry={list.redraw} />;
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
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  list: { padding: 10 },
});
