// The offers contractors sent on the employer's project, and the selection of one of them. The
// page draws what the details page handed over until an offer is accepted; then it reads the
// project again, and so does the details page underneath, so neither offers the choice twice.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../Config';
import { functions } from '../Functions';
import { t } from '../Language';
import type { ScreenProps } from '../navigation/routes';
import { Button } from '../Parts/Button';
import { Dialog, DialogText } from '../Parts/Dialog';
import { textFont } from '../Parts/IranText';
import { WrittenText } from '../Parts/WrittenText';
import { Refresh } from '../Parts/Refresh';
import { TitleBar } from '../Parts/TitleBar';
import type { OfferRecord, ProjectRecord } from '../project/records';
import { BLUE_ACCENT, asText, offerDescription } from '../project/rules';
import { runAction } from '../services/actions';
import { recordsOf } from '../project/answers';
import { readEveryAnswer } from '../services/readOutcome';
import { useReadBelow } from '../navigation/readAgain';
import { acceptOfferRequest } from '../services/requests/project';
import { useDrawing } from '../services/useDrawing';
import { useSizing } from '../services/useSizing';
import { useStillMounted } from '../services/useStillMounted';

/** Selects the offer, given its id in decimal text form; shows the outcome, gives whether to close. */
function _sendAcceptRequest(id: string) {
  // `accept` uses both parts of what comes back: `closes` for the dialog, `outcome` for whether to
  // read the project again.
  return runAction(acceptOfferRequest(id), { ok: t('send_successfully') });
}

/**
 * `mode` is the project's state, not an offer's. With null the offers are still listed, but
 * without a select button, since that needs exactly 'publish'.
 */
type Shown = { offers: OfferRecord[]; mode: string | null };

/** The project's offers and state as the server has them now; undefined when the read failed. */
async function currentOffers(projectId: number): Promise<Shown | undefined> {
  // Callers cannot tell a failed read from an answer without an offer list, as both arrive as
  // undefined. Each has its own fallback: the first read shows an empty page, the read after an
  // acceptance leaves the page as it is.
  const outcome = await readEveryAnswer(functions.getProjectDetails(projectId), ({ result }) => shownOf(result));
  return outcome.kind === 'ok' ? outcome.data : undefined;
}

/** The offers and state of a details answer, a refusal's too; undefined when it holds no offer list. */
function shownOf(answer: unknown): Shown | undefined {
  // The cast checks nothing at run time. That is why the offers go through `recordsOf` and `mode`
  // through a `typeof` test, which turns a missing or non-string mode into null.
  const result = answer as Partial<ProjectRecord> | undefined;
  const offers = recordsOf<OfferRecord>(result?.offers);
  if (!result || !offers) return undefined;
  return { offers, mode: typeof result.mode === 'string' ? result.mode : null };
}

export default function ProjectOffers(props: ScreenProps<'ProjectOffers'>) {
  const { offers, mode } = props.route.params;
  // Only a missing list leads to a read; an empty list that was handed over is shown as it is.
  // Choosing between two components, rather than branching inside one, keeps the hooks of each in
  // a fixed order.
  if (offers === undefined) return <OffersOfProject {...props} />;
  // A handed-over value in which `recordsOf` finds no list becomes an empty page and is not read
  // again here.
  return <Offers {...props} initial={{ offers: recordsOf<OfferRecord>(offers) ?? [], mode: mode ?? null }} />;
}

/** Opened by its address, nothing was handed over: the offers come from the project, once. */
function OffersOfProject(props: ScreenProps<'ProjectOffers'>) {
  const read = useDrawing(() => currentOffers(props.route.params.id));
  // `Offers` takes `initial` as the starting value of its state, so it must not be mounted before
  // the read is done: a value passed later would be ignored.
  if (read.state !== 'done') {
    return (
      <View style={styles.page} testID="project-offers">
        <TitleBar title={t('list_of_suggestions')} onBack={() => props.navigation.goBack()} />
        <Refresh />
      </View>
    );
  }
  // When `currentOffers` found nothing to show, the page still opens with its title bar and an
  // empty list, so Back keeps working.
  return <Offers {...props} initial={read.data ?? { offers: [], mode: null }} />;
}

function Offers({ navigation, route, initial }: ScreenProps<'ProjectOffers'> & { initial: Shown }) {
  const { id: projectId } = route.params;
  // After the first render only `accept` replaces this value. Offers and mode sit in one state so
  // that they change together and the buttons match the list.
  const [shown, setShown] = useState<Shown>(initial);
  const { offers, mode } = shown;
  // Also decides whether the dialog is visible: a value means open, undefined means closed. The
  // name is kept beside the id so the question can be worded without searching the offers.
  const [confirming, setConfirming] = useState<{ id: string; name: string } | undefined>(undefined);
  const readBelow = useReadBelow();
  const mounted = useStillMounted();


  const _openConfirmModal = (id: string, name: string) => setConfirming({ id, name });

  const accept = async (id: string) => {
    const { outcome, closes } = await _sendAcceptRequest(id);
    // The user may have dismissed the dialog during the request and opened it for another offer.
    // Comparing ids closes only the dialog this request came from: if offer 7 was sent and offer 9
    // is now open, 9 stays open.
    if (closes) setConfirming((open) => (open?.id === id ? undefined : open));
    // The dialog follows `closes` and the new read follows `outcome`, so the dialog is dealt with
    // before this return.
    if (outcome.kind !== 'ok') return;
    // The project has its contractor now: both pages show it instead of the choice. A failed
    // read keeps the offers shown.
    readBelow();
    // Comes after `readBelow()`, so the page underneath is told of the change whether or not this
    // read succeeds.
    const now = await currentOffers(projectId);
    // The user may leave while the read runs, so the state is set only while the page is mounted.
    // A new mode other than 'publish' takes the select button off every card at once.
    if (now && mounted.current) setShown(now);
  };

  // `replace` puts the profile in this page's place on the stack, so Back from the profile does
  // not return to the offers.
  const openProfile = (offer: OfferRecord) =>
    navigation.replace('Profile', { id: asText(offer.user?.id) });

  // Dismissing the dialog and answering no both just clear `confirming` and send nothing.
  // Answering yes leaves the dialog open until `accept` has its result.
  return (
    <View style={styles.page} testID="project-offers">
      <TitleBar title={t('list_of_suggestions')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        {offers.map((offer) => (
          <OfferItem
            key={offer.id}
            offer={offer}
            selectable={mode === 'publish'}
            onSelect={() => _openConfirmModal(String(offer.id), asText(offer.user?.name))}
            onProfile={() => openProfile(offer)}
          />
        ))}
      </ScrollView>
      <Dialog
        visible={confirming !== undefined}
        onDismiss={() => setConfirming(undefined)}
        testID="accept-dialog"
        actions={[
          { text: t('yes'), color: Palette.green, onPress: () => confirming && void accept(confirming.id) },
          { text: t('no'), color: Palette.red, onPress: () => setConfirming(undefined) },
        ]}
      >
        <DialogText>{`${t('is_of_choice')} ${confirming?.name ?? ''} ${t('are_you_confident_as_a_performer?')}`}</DialogText>
      </Dialog>
    </View>
  );
}

/**
 * Two separate states meet on a card. `selectable` comes from the project's mode and is the same
 * for all cards, while the note that this offer was selected comes from the offer's own mode,
 * 'accept'.
 */
function OfferItem({
  offer,
  selectable,
  onSelect,
  onProfile,
}: {
  offer: OfferRecord;
  selectable: boolean;
  onSelect: () => void;
  onProfile: () => void;
}) {
  const { base } = useSizing();
  const id = String(offer.id);
  // An offer without a user still gets its card: with the empty object, reading the name, avatar
  // and rate below gives undefined instead of throwing.
  const user = offer.user ?? ({} as Partial<OfferRecord['user']>);
  return (
    <View style={styles.card} testID={`offer-${id}`}>
      <View style={styles.row}>
        <View style={styles.person}>
          <Pressable onPress={onProfile} role="button" aria-label={asText(user.name)} testID={`offer-${id}-avatar`}>
            <Image source={{ uri: asText(user.avatar) }} style={styles.avatar} testID={`offer-${id}-picture`} />
          </Pressable>
          <WrittenText style={[textFont, styles.name, { fontSize: base }]} numberOfLines={2}>
            {asText(user.name)}
          </WrittenText>
          <Text style={[textFont, styles.rate, { fontSize: base * 0.8 }]}>{`${t('site_rating:')}${asText(user.rate)}`}</Text>
        </View>
        <View style={styles.terms}>
          <WrittenText style={[textFont, styles.description, { fontSize: base }]} testID={`offer-${id}-description`}>
            {offerDescription(offer.description)}
          </WrittenText>
          <Text style={[textFont, styles.price, { fontSize: base }]}>{`${t('price:')}${asText(offer.amount)}${t('usd')}`}</Text>
          <Text style={[textFont, styles.warranty, { fontSize: base }]}>
            {`${t('warranty:')}${asText(offer.warranty)}${t('usd')}`}
          </Text>
        </View>
      </View>
      <View style={styles.selection}>
        {selectable ? (
          <Button color={Palette.green} text={t('select_this_presenter')} onPress={onSelect} widthMode="parent" testID={`offer-${id}-select`} />
        ) : null}
        {offer.mode === 'accept' ? (
          <Text style={[textFont, styles.selected, { fontSize: base }]} testID={`offer-${id}-selected`}>
            {t('this_executor_has_been_selected')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * With flex 2 against 1, the terms take about two thirds of the row and the person one third. The
 * avatar's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  list: { padding: 10 },
  card: { backgroundColor: argb(Config.colorNavigator), padding: 10, borderRadius: 15, marginBottom: 10 },
  row: { flexDirection: 'row' },
  person: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingRight: 8 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: argb(Config.colorCardBg) },
  name: { color: Ink.strong, marginTop: 6, textAlign: 'center', fontFamily: 'Roboto_500Medium' },
  rate: { color: argb(Palette.red), marginTop: 2, textAlign: 'center' },
  terms: { flex: 2, alignItems: 'flex-start', justifyContent: 'center' },
  description: { color: Ink.body, marginBottom: 6 },
  price: { color: argb(Palette.green), marginBottom: 2 },
  warranty: { color: argb(Palette.redAccent) },
  selection: { marginTop: 10 },
  selected: { color: argb(BLUE_ACCENT), marginTop: 4 },
});
