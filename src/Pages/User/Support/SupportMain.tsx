// The support home: when to open a ticket, the ways to a new ticket and to the list of the user's
// tickets, the support's channels and its two phone numbers. It holds no state of its own.
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import type { ScreenProps } from '../../../navigation/routes';
import MaterialCommunityIcons from '../../../Parts/Icon';
import { textFont } from '../../../Parts/IranText';
import { TitleBar } from '../../../Parts/TitleBar';
import { openUrl } from '../../../platform/openUrl';
import { useSizing } from '../../../services/useSizing';
import { dialAddress } from './supportRecords';

/**
 * The bundler resolves this path while building, so it must stay a literal string relative to this
 * file; a path put together at run time would not be found.
 */
const map = require('../../../../assets/images/map.png');

/**
 * Taken from the icon set's own glyph table, so a misspelt icon in CHANNELS fails the type check
 * instead of drawing a wrong glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The support's channels, from right to left. */
const CHANNELS: { key: string; color: number; icon: IconName; url: string }[] = [
  { key: 'telegram_channel', color: Palette.channelBlue, icon: 'send', url: Config.telegramUrl },
  { key: 'instagram', color: Palette.channelPurple, icon: 'instagram', url: Config.instagramUrl },
  { key: 'telegram_robot', color: Palette.channelOrange, icon: 'robot', url: Config.telegramRobot },
];

/**
 * Read from Config once, when the module loads. The position gives the test id, so the first
 * number is 'support-phone-1', and it also serves as the React key, which works because the array
 * never changes order and holds even if both numbers are equal.
 */
const PHONES = [Config.contactPhone1, Config.contactPhone2];

/**
 * Presses leave in two ways: the two buttons go to screens of the app through gotToPage, while
 * channels and phones hand an address to openUrl. A channel's key does three jobs, as React key,
 * as language key for the caption and as the end of the test id ('instagram' gives
 * 'support-instagram'), so it must be unique and have a text in the language table.
 */
export default function SupportMain({ navigation }: ScreenProps<'SupportMain'>) {
  // Scales the intro, the captions and the phone numbers; the two button labels keep their fixed
  // size of 14, which suits the fixed button height.
  const { base } = useSizing();
  // Everything below the title bar scrolls, since the fixed heights of the tiles and the map alone
  // take 400. The void before openUrl drops its result: the press handler does not wait for the
  // address to open.
  return (
    <View style={styles.page} testID="screen-SupportMain">
      <TitleBar title={t('support')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <MaterialCommunityIcons name="face-agent" size={50} color={Ink.text} />
          <Text style={[textFont, styles.intro, { fontSize: base }]} numberOfLines={10} ellipsizeMode="tail">
            {t(
              'to_register_any_support_request_if_the_backup_is_offline_proceed_from_this_section_by_creating_a_ticket',
            )}
          </Text>
        </View>

        <View style={styles.buttons}>
          <Pressable
            role="button"
            style={[styles.button, { backgroundColor: argb(Palette.red) }]}
            onPress={() => functions.gotToPage(navigation, 'SupportNew')}
            testID="support-new"
          >
            <Text style={[textFont, styles.buttonText]}>{t('new_request')}</Text>
          </Pressable>
          <Pressable
            role="button"
            style={[styles.button, { backgroundColor: argb(Palette.orange) }]}
            onPress={() => functions.gotToPage(navigation, 'SupportList')}
            testID="support-list"
          >
            <Text style={[textFont, styles.buttonText]}>{t('list_of_requests')}</Text>
          </Pressable>
        </View>

        <View style={styles.space} />
        <View style={styles.tiles}>
          {CHANNELS.map((channel) => (
            <Pressable
              key={channel.key}
              role="link"
              onPress={() => void openUrl(channel.url)}
              style={[styles.tile, { backgroundColor: argb(channel.color) }]}
              testID={`support-${channel.key}`}
            >
              <MaterialCommunityIcons name={channel.icon} size={30} color={Ink.onFill} />
              <View style={styles.tileGap} />
              <Text style={[textFont, styles.caption, { fontSize: base }]}>{t(channel.key)}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.space} />
        <View style={styles.phones}>
          {PHONES.map((phone, index) => (
            <Pressable
              key={index}
              role="link"
              onPress={() => void openUrl(dialAddress(phone))}
              style={styles.phone}
              testID={`support-phone-${index + 1}`}
            >
              <Text style={[textFont, styles.phoneText, { fontSize: base }]}>{phone}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.space} />
        <Image source={map} style={styles.map} resizeMode="contain" testID="support-map" />
      </ScrollView>
    </View>
  );
}

/**
 * With row-reverse the first child lies at the right, so the new-ticket button is right of the
 * list button and CHANNELS starts from the right; phones uses a plain row and runs the other way.
 * Children with flex: 1 share a row equally, so another channel or number narrows its neighbours.
 * In a tile, 50 of padding, the 30 icon and the 30 gap use 110 of the 200 height, which leaves 90
 * for the caption. The intro's flex: 1 makes it wrap in the width beside the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(Config.backgroundColor) },
  content: { padding: 10 },
  // The row reads right to left: the agent first at the right, the text to its left.
  card: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: argb(Config.cardDefault),
    borderRadius: 15,
    padding: 15,
    marginBottom: 10,
  },
  intro: { flex: 1, textAlign: 'left', color: Ink.text, marginRight: 10 },
  buttons: { flexDirection: 'row-reverse' },
  button: {
    flex: 1,
    height: 30,
    borderRadius: 15,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Ink.onFill, textAlign: 'center', fontSize: 14 },
  space: { height: 20 },
  tiles: { flexDirection: 'row-reverse' },
  tile: {
    flex: 1,
    height: 200,
    borderRadius: 20,
    margin: 5,
    paddingTop: 50,
    alignItems: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  tileGap: { height: 30 },
  caption: { color: Ink.onFill, textAlign: 'center', paddingHorizontal: 4 },
  phones: {
    flexDirection: 'row',
    backgroundColor: argb(Config.colorNavigator),
    borderRadius: 15,
    padding: 10,
  },
  phone: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  phoneText: { color: Ink.text, textAlign: 'center' },
  map: { width: '100%', height: 200 },
});
