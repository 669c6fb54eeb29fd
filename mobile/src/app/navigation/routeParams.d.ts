import type { ActivityRouteParams } from '../../activity/routes';
import type { LiveRouteParams } from '../../live/routes';
import type { EhsRouteParams } from '../../ehs/routes';
import type { SessionRouteParams } from '../../session/routes';
import type { SiteRouteParams } from '../../site/routes';
import type { TicketRouteParams } from '../../tickets/routes';
import type { VehicleRouteParams } from '../../vehicle/routes';

// The root stack's parameter list: every route with its parameters, composed from the lists
// of the features owning them. Declared globally, so that core/navigation can type screens,
// openers and the navigator itself without anything importing the app.
declare global {
  namespace ReactNavigation {
    // The lists one by one rather than their intersection: a route that two lists declare
    // differently is then an error.
    interface RootParamList
      extends
        SessionRouteParams,
        SiteRouteParams,
        ActivityRouteParams,
        EhsRouteParams,
        VehicleRouteParams,
        LiveRouteParams,
        TicketRouteParams {}
  }
}
