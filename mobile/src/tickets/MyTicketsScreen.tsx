/*
 * Loads the signed-in user's tickets each time the screen gains focus or the list is pulled, and
 * shows them sorted. One loading flag drives both the overlay and the empty message, so the
 * message waits until a request has settled. Rows lead to the preview with the whole ticket in the
 * route, and the plus button goes to the search for existing solutions.
 */
import type { Ticket } from '@sorvik/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { NoItemStyle } from '../core/theme/textStyles';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { getTicketsByUserId } from '../services/api/ticketing';
import { useRequests } from '../services/requests';
import { RoundButton } from './RoundButton';
import { TicketRow } from './TicketRow';
import { newestFirst, TICKET_TEXTS } from './ticketRules';

/** The tickets the user created, newest first, reloaded whenever the screen shows again. */
export function MyTicketsScreen() {
  const navigation = useStackNavigation<'MyTickets'>();
  // Without an id in the store the request still goes out, with 0 as the user.
  const userId = useAppSelector((state) => state.user.userData.id) ?? 0;
  const requests = useRequests();
  // Starts true so that the first render, before the focus effect has run, does not claim there
  // are no tickets.
  const [loading, setLoading] = useState(true);
  const [tickets, setTickets] = useState<Ticket[]>([]);

  // Must stay memoised: useFocusEffect runs again whenever its callback changes, and load sets
  // state, so a new function on each render would reload endlessly. It returns nothing because a
  // returned value would be taken as the effect's cleanup.
  const load = useCallback(() => {
    setLoading(true);
    // The list is replaced only by an answer, so a failed reload leaves the old rows in place,
    // while onSettled still takes the overlay away.
    requests.run((cancelToken) => getTicketsByUserId({ CreateUserId: userId }, { cancelToken }), {
      key: 'tickets',
      onAnswer: (list) => setTickets(newestFirst(list)),
      onSettled: () => setLoading(false),
    });
  }, [requests, userId]);

  useFocusEffect(load);

  return (
    <View style={styles.screen} testID="screen-MyTickets">
      {tickets.length === 0 && !loading ? (
        <View testID="tickets-empty">
          <Text style={NoItemStyle}>{TICKET_TEXTS.noTicket}</Text>
          <Text style={NoItemStyle}>{TICKET_TEXTS.clickToCreate}</Text>
        </View>
      ) : null}
      <FlatList
        testID="tickets"
        data={tickets}
        keyExtractor={(ticket) => String(ticket.id)}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
        renderItem={({ item }) => (
          <TicketRow
            ticket={item}
            onOpen={(ticket) => navigation.push('PreviewTicket', { ticket })}
          />
        )}
      />
      <RoundButton
        icon="plus"
        label="New ticket"
        onPress={() => navigation.push('SearchExistingSolutions')}
        testID="tickets-add"
      />
      {loading ? <BusyOverlay testID="tickets-loading" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  list: { paddingBottom: 100 },
});
