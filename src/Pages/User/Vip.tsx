// The membership packages side by side, and the purchase of one for 1 to 12 months. The app
// never charges anything: the purchase opens the server's payment page in the browser, and a
// finished payment comes back through the return link, after which the stored user record (the
// membership the drawer shows) is read again. The card shown is in the screen's params, so its
// address names it and a reload comes back to it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import type { ScreenProps, SelectorItem } from '../../navigation/routes';
import { Button } from '../../Parts/Button';
import { CustomTextField } from '../../Parts/CustomTextField';
import { Dialog } from '../../Parts/Dialog';
import { EmptyList } from '../../Parts/EmptyList';
import MaterialCommunityIcons from '../../Parts/Icon';
import { textFont } from '../../Parts/IranText';
import { ReadFailed } from '../../Parts/ReadFailed';
import { readFailureText } from '../../services/actions';
import { Refresh } from '../../Parts/Refresh';
import { TitleBar } from '../../Parts/TitleBar';
import { recordsOf } from '../../project/answers';
import { onPaymentReturn } from '../../services/paymentReturn';
import { readEveryAnswer, useRead } from '../../services/readOutcome';
import { useSizing } from '../../services/useSizing';
import { useStillMounted } from '../../services/useStillMounted';
import { openPaymentPage, vipPurchasePage } from '../../services/requests/money';
import { PERIODS, _getColorFromHex, _processPrice } from './vipRules';
import { asText as text } from '../../project/rules';

/** One package as the server sends it; any member may be missing. */
export type Package = {
  id?: unknown;
  title?: unknown;
  /**
   * Goes through `_getColorFromHex` before use, for the card as well as for the purchase dialog.
   */
  color?: unknown;
  commission?: unknown;
  sync?: unknown;
  offer?: unknown;
  project?: unknown;
  /**
   * Like `stat`, this counts as included only when it is the number 1; the text "1" or `true`
   * would draw the cross.
   */
  sms?: unknown;
  stat?: unknown;
  /**
   * The price written on the upgrade button; the text "0" removes that button.
   */
  price?: unknown;
  /**
   * The amount the purchase dialog starts from and calculates longer periods with; the card does
   * not display it.
   */
  price_pay?: unknown;
  /**
   * Handed to the price calculation together with the number of months; a missing one counts as 0.
   */
  discount?: unknown;
};

/** The package the purchase dialog is open for. */
type Purchase = { id: string; discount: number; title: string; color: number; pricePay: number };

/**
 * Accepts numbers and numeric text, so "12.5" gives 12.5. Missing, unreadable and infinite values
 * give 0, which keeps NaN out of the prices shown.
 */
const numberOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The packages; a refused answer is drawn as the list it holds (mostly none). */
const packageList = () => readEveryAnswer(functions.getVipPackage(), ({ result }) => recordsOf<Package>(result));

/** The membership screen. */
export default function Vip({ navigation, route }: ScreenProps<'Vip'>) {
  const { width } = useSizing();
  const strip = useRef<FlatList<Package>>(null);
  // No `card` param means the first card, matching `_follow`, which removes the param when that
  // card is shown.
  const opening = route.params?.card ?? 0;
  // The index of the card in view. It is a ref because nothing drawn depends on it, so a swipe
  // need not re-render for it. The opening value is used on the first render only; later param
  // changes do not reset it.
  const card = useRef(opening);
  // The card named on opening is scrolled to once the strip has its cards.
  const placed = useRef(opening === 0);
  const packages = useRead(packageList);
  // Kept apart from `dialogShown`, so the dialog can step aside for the period list and return
  // with the same package and period.
  const [purchase, setPurchase] = useState<Purchase | undefined>(undefined);
  const [dialogShown, setDialogShown] = useState(false);
  // The total for the chosen period, not the price of one month.
  const [periodPrice, setPeriodPrice] = useState(0);
  const [periodTitle, setPeriodTitle] = useState(PERIODS[0].title);
  // Sent to the payment page as the length of the purchase. It must change together with the
  // period's title and price, or the dialog would show one period and pay for another.
  const [months, setMonths] = useState(1);
  const mounted = useStillMounted();

  // A finished payment: the stored user record, and with it the drawer's membership, is read again.
  useEffect(() => onPaymentReturn(), []);

  const _openPurchaseModal = (
    id: unknown,
    discount: unknown,
    title: unknown,
    color: unknown,
    pricePay: unknown,
  ) => {
    // Each opening starts again from the first period, whatever was picked for an earlier package.
    // The price is taken over without calculation and `months` is 1, so the first entry of
    // `PERIODS` has to stand for one month.
    const pay = numberOf(pricePay);
    setPeriodPrice(pay);
    setPeriodTitle(PERIODS[0].title);
    setMonths(1);
    // The server's loose values become plain text and numbers once, here, so the dialog and the
    // price calculation need no checks of their own.
    setPurchase({
      id: text(id),
      discount: numberOf(discount),
      title: text(title),
      color: _getColorFromHex(color),
      pricePay: pay,
    });
    setDialogShown(true);
  };

  // The dialog sits above every screen, so it steps aside while the period list is open.
  const pickPeriod = async (shown: Purchase) => {
    setDialogShown(false);
    // Waits until the user leaves the period list. The purchase was passed in when the field was
    // tapped, so the calculation afterwards uses the package the dialog was showing then.
    const picked = await functions.pushForResult<SelectorItem>(navigation, 'Selector', {
      title: t('select_the_purchase_period'),
      items: [...PERIODS],
    });
    // The screen may have gone while the list was open; its state must not be touched then.
    if (!mounted.current) return;
    // Leaving the list without a choice gives undefined. The earlier period and price then stay,
    // and the dialog is shown again in both cases.
    if (picked !== undefined) {
      // The row's id doubles as the number of months: an id of "3" gives 3. Every entry in
      // `PERIODS` therefore needs an id that starts with its month count.
      const chosen = parseInt(String(picked.id), 10);
      setPeriodTitle(picked.title);
      setMonths(chosen);
      // Calculated from the package's own price, not from the price currently shown, so picking 3
      // months and then 6 does not build one result on the other.
      setPeriodPrice(_processPrice(shown.pricePay, shown.discount, chosen));
    }
    setDialogShown(true);
  };

  // The dialog stays open: the payment happens in the browser.
  const _purchaseItem = (id: string) => openPaymentPage(vipPurchasePage(id, months));

  // Can be undefined even when the read is done, if the answer held no list; the empty text is
  // then drawn.
  const list = packages.state === 'done' ? packages.data : undefined;
  // A card takes 80% of the width and the strip is padded by half of the rest on both sides. At a
  // width of 400 the card is 320 and the padding 40, so an offset of 320 centres the second card
  // with its neighbours showing at the edges.
  const cardWidth = width * 0.8;
  const side = (width - cardWidth) / 2;

  // Runs whenever the strip's content changes size but acts once, when there are cards to scroll
  // to. Scrolling earlier would have no target.
  const _place = () => {
    if (placed.current || !list || list.length === 0) return;
    placed.current = true;
    // The address may name a card that does not exist: card 9 with four packages becomes 3, the
    // last one.
    card.current = Math.min(card.current, list.length - 1);
    // Multiplying by the card width works because the cards stand edge to edge. `card.current` is
    // already set, so the scroll event for this position finds nothing to change in `_follow`.
    strip.current?.scrollToOffset({ offset: card.current * cardWidth, animated: false });
  };
  const _follow = (x: number) => {
    // Until the opening card has been placed, a scroll event at offset 0 would be taken for a
    // swipe to the first card and erase the param that names the right one.
    if (!placed.current) return;
    // Rounds to the nearest card: with cards of 320, an offset of 500 is 1.56 cards and gives 2.
    // The outer bound handles the negative offset of an overscroll, the inner one a width of zero.
    const shown = Math.max(0, Math.round(x / Math.max(1, cardWidth)));
    // A single swipe sends many scroll events; the params are written only when another card has
    // become the nearest.
    if (shown === card.current) return;
    card.current = shown;
    // The first card is written as undefined, so the address of the unscrolled strip carries no
    // card.
    navigation.setParams({ card: shown === 0 ? undefined : shown });
  };

  // Exactly one of four bodies is drawn: failed, still reading, cards, or empty. The purchase
  // dialog sits beside them and exists only after an upgrade button has been pressed once.
  return (
    <View style={styles.page} testID="screen-Vip">
      <TitleBar title={t('special_membership')} onBack={() => navigation.goBack()} />
      {packages.state === 'failed' ? (
        <ReadFailed onRetry={packages.redraw} text={readFailureText(packages.error)} testID="vip-retry" />
      ) : packages.state !== 'done' ? (
        <Refresh testID="vip-loading" />
      ) : list !== undefined && list.length > 0 ? (
        <FlatList
          ref={strip}
          horizontal
          data={list}
          onContentSizeChange={_place}
          onScroll={(event) => _follow(event.nativeEvent.contentOffset.x)}
          scrollEventThrottle={100}
          keyExtractor={(item, index) => `${text(item.id)}-${index}`}
          showsHorizontalScrollIndicator={false}
          snapToInterval={cardWidth}
          decelerationRate="fast"
          contentContainerStyle={{ paddingHorizontal: side }}
          renderItem={({ item, index }) => (
            <PackageCard
              item={item}
              width={cardWidth}
              testID={`package-${index}`}
              onUpgrade={() =>
                _openPurchaseModal(item.id, item.discount, item.title, item.color, item.price_pay)
              }
            />
          )}
          testID="vip-list"
        />
      ) : (
        <EmptyList text={t('no_packages_found')} testID="vip-empty" />
      )}

      {purchase ? (
        <Dialog
          visible={dialogShown}
          onDismiss={() => setDialogShown(false)}
          color={Config.colorNavigator}
          testID="vip-purchase"
        >
          <PurchaseBody
            purchase={purchase}
            periodTitle={periodTitle}
            periodPrice={periodPrice}
            onPickPeriod={() => void pickPeriod(purchase)}
            onPay={() => void _purchaseItem(purchase.id)}
          />
        </Dialog>
      ) : null}
    </View>
  );
}

/** One package: its band, its six facts and, unless it cannot be bought, its upgrade button. */
function PackageCard({
  item,
  width,
  onUpgrade,
  testID,
}: {
  item: Package;
  /**
   * Must equal the strip's snap interval, or the cards would stop off centre.
   */
  width: number;
  onUpgrade: () => void;
  testID: string;
}) {
  const { base } = useSizing();
  // Kept as a number because `Button` takes it in that form; `argb` converts it for the band's
  // style.
  const color = _getColorFromHex(item.color);
  // Text values are wrapped in a styled text when drawn, while elements are placed as they are.
  // `part` serves as the React key and as the end of the test id, so it has to be unique within
  // the list.
  const rows: { value: ReactNode; label: string; part: string }[] = [
    { value: `%${text(item.commission)}`, label: t('executive_fee'), part: 'commission' },
    { value: text(item.sync), label: t('simultaneous_projects'), part: 'sync' },
    { value: text(item.offer), label: t('offer_per_month'), part: 'offer' },
    { value: text(item.project), label: t('project_per_month'), part: 'project' },
    {
      value: <Included on={item.sms === 1} testID={`${testID}-sms`} />,
      label: t('SMS_commands'),
      part: 'sms',
    },
    {
      value: <Included on={item.stat === 1} testID={`${testID}-stat`} />,
      label: t('Statistical_charts'),
      part: 'stat',
    },
  ];
  // The upgrade button is left out when the price reads exactly "0". The comparison is on text, so
  // "0.00" would keep the button.
  return (
    <View style={[styles.card, { width }]} testID={testID}>
      <ScrollView contentContainerStyle={styles.cardContent}>
        <View style={[styles.band, { backgroundColor: argb(color) }]} testID={`${testID}-band`}>
          <Text style={[textFont, styles.bandText, { fontSize: base * 1.1 }]}>{text(item.title)}</Text>
        </View>
        <View style={styles.space} />
        {rows.map((row) => (
          <View key={row.part} style={styles.factRow}>
            {typeof row.value === 'string' ? (
              <Text style={[textFont, styles.factValue, { fontSize: base }]} testID={`${testID}-${row.part}`}>
                {row.value}
              </Text>
            ) : (
              row.value
            )}
            <Text style={[textFont, styles.factLabel, { fontSize: base }]}>{row.label}</Text>
          </View>
        ))}
        {text(item.price) === '0' ? null : (
          <View style={styles.buy}>
            <Button
              color={color}
              text={`${t('upgrade_with')}${text(item.price)}${t('usd')}`}
              onPress={onUpgrade}
              widthMode="parent"
              testID={`${testID}-upgrade`}
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** A green check for what the package includes, a red cross for what it does not. */
function Included({ on, testID }: { on: boolean; testID: string }) {
  const { icon } = useSizing();
  // The state is given three ways, by icon, by spoken label and by the "yes" or "no" ending of the
  // test id, so it does not depend on colour alone.
  return (
    <View accessible aria-label={on ? 'Included' : 'Not included'} testID={`${testID}-${on ? 'yes' : 'no'}`}>
      <MaterialCommunityIcons
        name={on ? 'check' : 'close'}
        size={icon}
        color={argb(on ? Palette.green : Palette.red)}
      />
    </View>
  );
}

/** The purchase dialog's content: the package, its discount, the period and the pay button. */
function PurchaseBody({
  purchase,
  periodTitle,
  periodPrice,
  onPickPeriod,
  onPay,
}: {
  purchase: Purchase;
  periodTitle: string;
  /**
   * Already covers all chosen months and the discount; the body shows it without further
   * calculation.
   */
  periodPrice: number;
  onPickPeriod: () => void;
  onPay: () => void;
}) {
  const { base } = useSizing();
  // The months field is disabled for typing, and its tap opens the period list instead. The
  // discount line needs a discount of at least 1, so a package without one shows no offer.
  return (
    <View style={styles.purchase}>
      <View style={[styles.band, { backgroundColor: argb(purchase.color) }]}>
        <Text
          style={[textFont, styles.bandText, { fontSize: base * 1.1 }]}
        >{`${t('Upgrade_to')} ${purchase.title}`}</Text>
      </View>
      {purchase.discount >= 1 ? (
        <Text style={[textFont, styles.discount, { fontSize: base }]} testID="vip-discount">
          {`${t('in_exchange_for_additional_monthly_purchases')} ${purchase.discount} ${t('you_get_a%_discount.')}`}
        </Text>
      ) : null}
      <View style={styles.gap} />
      <CustomTextField
        label={t('select_the_number_of_months')}
        value={periodTitle}
        enabled={false}
        onTap={onPickPeriod}
        testID="vip-months"
      />
      <View style={styles.gap} />
      <Button
        color={purchase.color}
        text={`${t('the_payment')}${periodPrice}${t('usd')}`}
        onPress={onPay}
        widthMode="parent"
        testID="vip-pay"
      />
    </View>
  );
}

/**
 * `card` has a vertical margin but no horizontal one. Any space between the cards would make their
 * distance larger than the card width, which both the snapping and the index calculation use as
 * the step.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  card: {
    backgroundColor: argb(Config.colorNavigator),
    borderLeftWidth: 3,
    borderLeftColor: argb(Palette.grey),
    marginVertical: 12,
  },
  cardContent: { paddingBottom: 16 },
  band: {
    alignSelf: 'stretch',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  bandText: { color: Ink.onFill, textAlign: 'center' },
  space: { height: 20 },
  factRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  factValue: { color: Ink.text },
  factLabel: { color: Ink.body, textAlign: 'right', flexShrink: 1, marginLeft: 12 },
  buy: { paddingHorizontal: 14, paddingTop: 16 },
  purchase: { alignSelf: 'stretch' },
  discount: { color: Ink.text, marginTop: 10, textAlign: 'left' },
  gap: { height: 10 },
});
