import Type, { type Static } from 'typebox';
import { endpoint } from './endpoint.ts';

const Message = {
  Title: Type.String({ maxLength: 500 }),
  Body: Type.String({ maxLength: 4000 }),
  // ^.*$ passes over keys with line breaks; additionalProperties holds those to the rule too.
  Data: Type.Optional(
    Type.Record(Type.String(), Type.String({ maxLength: 4000 }), {
      maxProperties: 50,
      additionalProperties: Type.String({ maxLength: 4000 }),
    }),
  ),
};

/** The user is named by id or by e-mail address, never both. */
export const OperatorNotification = Type.Union([
  Type.Object({
    UserId: Type.Integer({ minimum: 1 }),
    Email: Type.Optional(Type.Never()),
    ...Message,
  }),
  Type.Object({
    Email: Type.String({ minLength: 1, maxLength: 320 }),
    UserId: Type.Optional(Type.Never()),
    ...Message,
  }),
]);
export type OperatorNotification = Static<typeof OperatorNotification>;

export const NotificationDelivery = Type.Object({
  userId: Type.Integer(),
  /** The user's active messaging tokens. */
  activeTokens: Type.Integer(),
  /** Open connections the message went out on. */
  delivered: Type.Integer(),
});
export type NotificationDelivery = Static<typeof NotificationDelivery>;

export const operator = {
  // Open as to bearer tokens: the route checks its X-Operator-Key header instead.
  sendNotification: endpoint(
    'operator/SendNotification',
    OperatorNotification,
    NotificationDelivery,
    'public',
  ),
};
