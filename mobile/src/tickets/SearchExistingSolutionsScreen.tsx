/*
 * Lets the user search existing tickets by title and lists the answers, each of which opens a
 * preview. Typing changes only the field; a search copies the field's text, asks the backend and
 * then stores the answer together with the words it belongs to. The summary above the list is
 * built from that stored pair. A non-empty answer also brings up the footer and the round button,
 * which leads to ticket creation with the field's current text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Ticket } from '@sorvik/contract';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useStackNavigation } from '../core/navigation/hooks';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { findTickets } from '../services/api/ticketing';
import { useRequests } from '../services/requests';
import { RoundButton } from './RoundButton';
import { TicketRow } from './TicketRow';
import { SEARCH_MAX_LENGTH, searchSummary, TICKET_TEXTS } from './ticketRules';
import { SearchField } from '../core/widgets/SearchField';

/**
 * Pulling the list down starts no new search. The refresh control is there for its spinner, which
 * follows the searching flag.
 */
const doNothing = () => undefined;

/** Existing tickets and their solutions for a few words; only after a find goes on to create. */
export function SearchExistingSolutionsScreen() {
  const navigation = useStackNavigation<'SearchExistingSolutions'>();
  const requests = useRequests();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Ticket[]>([]);
  // Stays undefined until the first answer arrives, so searchSummary can tell "not searched yet"
  // from "searched and found nothing".
  const [keyword, setKeyword] = useState<string | undefined>();
  const [searching, setSearching] = useState(false);

  const search = () => {
    if (text === '') return;
    // Copied before the request starts, because the field stays editable while it runs. If "pump"
    // is searched and the field then reads "pumps", the answer is still stored under "pump".
    const searched = text;
    setSearching(true);
    requests.run((cancelToken) => findTickets({ Title: searched }, { cancelToken }), {
      key: 'search',
      onAnswer: (found) => {
        setResults(found);
        // Set with the results and not at the start of the search, so the summary keeps describing
        // the list on screen until the new answer replaces both.
        setKeyword(searched);
      },
      // Clears the spinner here and not in onAnswer, which handles just the found tickets.
      onSettled: () => setSearching(false),
    });
  };

  const summary = searchSummary(keyword, results.length);
  // Decides on both the footer and the create button, so the text that points to the plus icon
  // never appears without the button.
  const found = results.length > 0;

  return (
    <View style={styles.screen} testID="screen-SearchExistingSolutions">
      <SearchField
        value={text}
        onChangeText={setText}
        onSearch={search}
        placeholder={TICKET_TEXTS.searchPlaceholder}
        maxLength={SEARCH_MAX_LENGTH}
        testID="solutions-search"
      />
      <View style={styles.hint}>
        <MaterialCommunityIcons
          name="information-outline"
          size={18}
          color={DefaultStyle.color.primaryTextColor}
        />
        <Text style={styles.hintText}>{TICKET_TEXTS.searchHint}</Text>
      </View>
      {summary ? (
        <Text style={styles.centred} testID="solutions-summary">
          {summary.prefix}
          {'\n'}
          {summary.quoted}
        </Text>
      ) : null}
      <FlatList
        testID="solutions"
        data={results}
        keyExtractor={(ticket) => String(ticket.id)}
        refreshControl={<RefreshControl refreshing={searching} onRefresh={doNothing} />}
        renderItem={({ item }) => (
          <TicketRow
            ticket={item}
            onOpen={(ticket) => navigation.push('PreviewTicket', { ticket })}
          />
        )}
        ListFooterComponent={
          found ? (
            <Text style={[styles.centred, styles.footer]} testID="solutions-continue">
              {TICKET_TEXTS.notFoundLead}
              {'\n'}
              {TICKET_TEXTS.notFoundClick}
              <MaterialCommunityIcons
                name="plus"
                size={16}
                color={DefaultStyle.color.primaryTextColor}
              />{' '}
              {TICKET_TEXTS.notFoundTail}
            </Text>
          ) : null
        }
      />
      {found ? (
        <RoundButton
          icon="plus"
          label="Create ticket"
          onPress={() => navigation.push('CreateTicket', { ticketShortDescription: text })}
          testID="solutions-create"
        />
      ) : null}
    </View>
  );
}

const { color, font } = DefaultStyle;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.backgroundColor },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 14 },
  hintText: { flex: 1, color: color.primaryTextColor, fontSize: font.smallFontSize },
  centred: {
    textAlign: 'center',
    marginTop: 14,
    color: color.softBlack,
    fontSize: font.mediumFontSize,
  },
  footer: { marginBottom: 100 },
});
