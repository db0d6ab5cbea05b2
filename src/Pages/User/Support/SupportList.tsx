// The signed-in user's tickets in the server's order, each with its department, last change and
// status badge; a tap opens the ticket's thread. Leaving the thread reads the list again, since
// reading or answering it changes the ticket's status and time.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { useReadAgain } from '../../../navigation/readAgain';
import type { ScreenProps } from '../../../navigation/routes';
import { CustomContainer } from '../../../Parts/CustomContainer';
import { EmptyList } from '../../../Parts/EmptyList';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { TitleBar } from '../../../Parts/TitleBar';
import { readFailureText } from '../../../services/actions';
import { readOutcome, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { rowsOf, textOf, type Ticket } from './supportRecords';

/** The tickets of the answer; another status leaves the screen waiting. */
const ticketList = () =>
  readOutcome(functions.getTicketList(), (envelope) => rowsOf<Ticket>(envelope.result) ?? []);

/** The status badge; a status outside the known four shows none. */
export function StatusBadge({ mode }: { mode: unknown }) {
  // The mode comes untyped from the ticket record, so it is narrowed to a string before the
  // lookup. A number such as 3, or a missing mode, never reaches getMode and leaves badge
  // undefined.
  const badge = typeof mode === 'string' ? functions.getMode(mode) : undefined;
  if (!badge) return null;
  return (
    <View
      style={[styles.badge, { backgroundColor: argb(badge.color) }]}
      testID={`ticket-mode-${String(mode)}`}
    >
      <Text style={[textFont, styles.badgeText]}>{badge.text}</Text>
    </View>
  );
}

function TicketCard({ ticket, onOpen }: { ticket: Ticket; onOpen: () => void }) {
  const { base } = useSizing();
  return (
    <Pressable role="button" onPress={onOpen} testID="ticket-card">
      <CustomContainer style={styles.card}>
        <View style={styles.row}>
          <Text style={[textFont, styles.title, { fontSize: base }]}>{textOf(ticket.title)}</Text>
          <Text style={[textFont, styles.date, { fontSize: base * 0.8 }]}>{textOf(ticket.updated_at)}</Text>
        </View>
        <View style={styles.gap} />
        <View style={styles.row}>
          <Text style={[textFont, styles.category, { fontSize: base * 0.7 }]} testID="ticket-category">
            {t('department:') + textOf(ticket.category)}
          </Text>
          <StatusBadge mode={ticket.mode} />
        </View>
      </CustomContainer>
    </Pressable>
  );
}

export default function SupportList({ navigation }: ScreenProps<'SupportList'>) {
  const list = useRead(ticketList);
  // The function itself is handed over, to be called later. Both hooks run before any branch,
  // because React needs the same hook order on every render.
  useReadAgain(list.redraw);

  // A plain function called during render, not a component, so it must not use hooks. The order of
  // its checks matters: list.data is touched only once failed, loading and waiting are ruled out.
  const body = () => {
    if (list.state === 'failed') {
      // Retry replaces the route with a fresh one of the same name, so a new read starts and going
      // back still leads to the screen below.
      return (
        <ReadFailed
          onRetry={() => navigation.replace('SupportList')}
          text={readFailureText(list.error)}
          testID="tickets-retry"
        />
      );
    }
    // Another status: the indicator stays, as while the read runs.
    if (list.state === 'loading' || list.state === 'waiting') return <Refresh testID="tickets-loading" />;
    // An answer without usable rows also ends here, since ticketList turns it into an empty array.
    if (list.data.length === 0) return <EmptyList text={t('no_tickets_found')} testID="tickets-empty" />;
    // The index keeps keys distinct when ids repeat: id 7 at positions 0 and 2 gives '7-0' and
    // '7-2'. The title travels with the id because the thread's title bar takes it from the route.
    return (
      <FlatList
        data={list.data}
        contentContainerStyle={styles.list}
        keyExtractor={(ticket, index) => `${String(ticket.id)}-${index}`}
        renderItem={({ item }) => (
          <TicketCard
            ticket={item}
            onOpen={() =>
              functions.gotToPage(navigation, 'SupportReply', {
                id: Number(item.id),
                title: textOf(item.title),
              })
            }
          />
        )}
        testID="tickets-list"
      />
    );
  };

  // The title bar sits outside body(), so the way back stays in every state.
  return (
    <View style={styles.page} testID="screen-SupportList">
      <TitleBar title={t('list_of_requests')} onBack={() => navigation.goBack()} />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/**
 * The title and the department can shrink, so long ones wrap instead of pushing the date or badge
 * out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { padding: 5 },
  card: { width: 'auto', margin: 5, padding: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { flexShrink: 1, color: Ink.text, textAlign: 'left', marginRight: 8 },
  date: { color: argb(Palette.green) },
  gap: { height: 10 },
  category: { flexShrink: 1, color: Ink.text, textAlign: 'left', marginRight: 8 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, minWidth: 24, minHeight: 16 },
  badgeText: { color: Ink.onFill, fontSize: 10, textAlign: 'center' },
});
