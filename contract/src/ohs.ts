import Type from 'typebox';
import { endpoint } from './endpoint.ts';

const Id = Type.Integer({ minimum: 0 });

export const ohs = {
  // A bare boolean: whether an accepted EHS of the activity's day exists at the site.
  hasAcceptedOHSInTimeRange: endpoint(
    'OHS/HasAcceptedOHSInTimeRange',
    Type.Object({ WorkplanId: Id, ActivityId: Id, SiteId: Id, UserId: Id }),
    Type.Boolean(),
  ),
};
