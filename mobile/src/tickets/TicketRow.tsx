/*
 * Draws a ticket as a pressable card and hands the whole ticket back through `onOpen` when it is
 * pressed. Colour and description text come from the ticket rules, so the row keeps no state and
 * only lays out what it is given. The test ids contain the ticket id, which lets a test pick one
 * row out of a list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Ticket } from '@sorvik/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { statusColor, ticketRowDescription } from './ticketRules';

export interface TicketRowProps {
  ticket: Ticket;
  onOpen(ticket: Ticket): void;
}

/** One ticket as a card: status, title, id and date; tapping opens it. */
export function TicketRow({ ticket, onOpen }: TicketRowProps) {
  // A status may have no colour; the dot then gets a light gray outline instead of a fill and
  // keeps its 12 by 12 place.
  const colour = statusColor(ticket.status);
  return (
    <Pressable
      onPress={() => onOpen(ticket)}
      style={styles.card}
      accessibilityRole="button"
      testID={`ticket-${ticket.id}`}
    >
      <View
        style={[styles.status, colour ? { backgroundColor: colour } : styles.uncoloured]}
        testID={`ticket-${ticket.id}-status`}
      />
      <View style={styles.texts}>
        <Text style={styles.title} testID={`ticket-${ticket.id}-title`}>
          {ticket.title}
        </Text>
        <Text style={styles.description} testID={`ticket-${ticket.id}-description`}>
          {ticketRowDescription(ticket)}
        </Text>
      </View>
      <MaterialCommunityIcons
        name="chevron-right"
        size={24}
        color={DefaultStyle.color.primaryTextColor}
      />
    </Pressable>
  );
}

/**
 * Set up below the component, which works because `styles` is read only on render, after the
 * module has loaded.
 */
const { color, fontFamily, font, dimension } = DefaultStyle;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 10,
    marginTop: dimension.defaultCardSpaceBetweenMargin,
    padding: 12,
    borderRadius: dimension.defaultCardBorderRadius,
    backgroundColor: color.pureWhite,
    elevation: 2,
  },
  status: { width: 12, height: 12, borderRadius: 6 },
  uncoloured: { borderWidth: 1, borderColor: color.lightGray },
  texts: { flex: 1 },
  title: {
    color: color.softBlack,
    fontFamily: fontFamily.corvanaMedium,
    fontSize: font.mediumFontSize,
  },
  description: { color: color.primaryTextColor, fontSize: font.smallFontSize, marginTop: 2 },
});
