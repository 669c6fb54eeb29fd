import Type, { type Static } from 'typebox';
import { endpoint, SuccessAnswer } from './endpoint.ts';

// Field casing differs between these calls (UserID, UserId, userIds); the app sends them so.

const UserId = Type.Integer({ minimum: 1 });

export const NotificationToken = Type.Object({
  id: Type.Integer(),
  token: Type.String(),
  userId: Type.Integer(),
  isActive: Type.Boolean(),
  createdAt: Type.String(),
  registeredAt: Type.String(),
});
export type NotificationToken = Static<typeof NotificationToken>;

export const notification = {
  addToken: endpoint(
    'Notification/AddToken',
    Type.Object({ UserID: UserId, Token: Type.String({ minLength: 1, maxLength: 4096 }) }),
    SuccessAnswer,
  ),
  // The user's registrations, newest first; inactive ones included.
  getNotificationsToken: endpoint(
    'Notification/GetNotificationsToken',
    Type.Object({ UserId }),
    Type.Array(NotificationToken),
  ),
  // [previous user, current user]: the device's token moves to the caller.
  updateTokenStatus: endpoint(
    'Notification/UpdateTokenStatus',
    Type.Object({ userIds: Type.Tuple([UserId, UserId]) }),
    SuccessAnswer,
  ),
};
