// The user's notifications in the server's order; the ones not seen yet stand out in the
// overlay colour. Reading the list is what the server counts as seeing it.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import { CustomContainer } from '../../Parts/CustomContainer';
import { textFont } from '../../Parts/IranText';
import { ReadFailed } from '../../Parts/ReadFailed';
import { Refresh } from '../../Parts/Refresh';
import { TitleBar } from '../../Parts/TitleBar';
import type { NotificationRecord } from '../../project/records';
import { readFailureText } from '../../services/actions';
import { recordsOf } from '../../project/answers';
import { readEveryAnswer, useRead } from '../../services/readOutcome';
import type { ScreenProps } from '../../navigation/routes';

/** The notifications; any answer without a list (a refusal's too) has none to draw. */
const notificationList = () =>
  readEveryAnswer(functions.getUserNotifications(), ({ result }) => recordsOf<NotificationRecord>(result));

/**
 * The read's state picks the body under a title bar that stays put: a failed read gives the retry,
 * which runs the read's own redraw, a list gives the cards, and what is left gives the refresh
 * icon.
 */
export default function Notifications({ navigation }: ScreenProps<'Notifications'>) {
  const drawing = useRead(notificationList);
  // Undefined covers both a read that is not done and an answer without a list. An empty list is
  // neither, so it draws an empty scroll view and not the refresh icon.
  const list = drawing.state === 'done' ? drawing.data : undefined;

  return (
    <View style={styles.page} testID="screen-Notifications">
      <TitleBar title={t('notifications')} onBack={() => navigation.goBack()} />
      {drawing.state === 'failed' ? (
        <ReadFailed onRetry={drawing.redraw} text={readFailureText(drawing.error)} testID="notifications-retry" />
      ) : list !== undefined ? (
        <ScrollView contentContainerStyle={styles.list} testID="notifications-list">
          {list.map((item, index) => {
            // Strict comparison with the number 0: a record whose view is missing, null or the
            // text "0" is drawn as seen.
            const unseen = item.view === 0;
            // Keyed by place in the list, not by record: after a new read the card at place 2 is
            // reused for whatever record is there now, so state added inside a card would stay
            // with the place.
            return (
              <CustomContainer
                key={index}
                color={unseen ? Config.colorOverlay : Config.colorNavigator}
                style={styles.card}
                testID={`notification-${index}`}
              >
                <View accessible aria-label={unseen ? 'New' : undefined}>
                  <Text style={[textFont, styles.description, unseen && styles.unseenText]}>
                    {String(item.description ?? '')}
                  </Text>
                  <View style={styles.gap} />
                  <Text style={[textFont, styles.date, unseen ? styles.unseenDate : styles.seenDate]}>
                    {String(item.created_at ?? '')}
                  </Text>
                </View>
              </CustomContainer>
            );
          })}
        </ScrollView>
      ) : (
        // An answer without a list stays here until the user goes back.
        <Refresh testID="notifications-loading" />
      )}
    </View>
  );
}

/**
 * Later entries of a style array win, so unseenText only replaces the colour in description. The
 * date style has no colour of its own and needs seenDate or unseenDate beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  list: { padding: 15 },
  card: { paddingVertical: 12, paddingHorizontal: 14, marginTop: 0, marginBottom: 8 },
  description: { fontSize: 13, lineHeight: 18, color: Ink.strong, writingDirection: 'ltr', textAlign: 'left' },
  unseenText: { color: Ink.onFill },
  gap: { height: 10 },
  date: { fontSize: 10, writingDirection: 'ltr', textAlign: 'left' },
  seenDate: { color: Ink.muted },
  unseenDate: { color: Ink.onFillSoft },
});
