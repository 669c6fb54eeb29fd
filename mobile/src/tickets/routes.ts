import type { Ticket } from '@sorvik/contract';

// The routes of the ticket area, with the parameters they are opened with. `MyTickets` is
// declared with the shell, which opens it.

export type TicketRouteParams = {
  SearchExistingSolutions: undefined;
  CreateTicket: { ticketShortDescription: string };
  PreviewTicket: { ticket: Ticket };
  /** `isChatAvailable`: the chat is open for writing; otherwise it is shown read-only. */
  TicketChat: { ticketId: number; isChatAvailable: boolean };
};
