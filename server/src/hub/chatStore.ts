import type { FastifyInstance } from 'fastify';
import { profilePhotoUrl } from '../blob/profilePhoto.ts';
import { findUserById } from '../users/userStore.ts';
import type { ChatStore } from './broadcast.ts';

/** The chat's storage in this app: its database, its blob account and its users' photos. */
export function appChatStore(app: FastifyInstance): ChatStore {
  const { db, blobAccounts, settings } = app;
  return {
    db,
    blobAccountUrl: app.blobAccountUrl,
    avatarUrl: (userId) => {
      const blob = findUserById(db, userId)?.profilePhotoBlob;
      // The same link the log-in answers: one blob, living as long as a log-in token.
      return blob
        ? profilePhotoUrl(blobAccounts.backend, blob, settings.tokenLifetimeSeconds)
        : undefined;
    },
  };
}
