/**
 * Routes whose screens are not built yet and that nothing opens: they take no parameters
 * until the feature that will own them declares its own.
 */
export type PendingRouteParams = {
  TicketChat: undefined;
};
