import type Database from 'better-sqlite3';
import { newBlobName } from '../blob/backendBlobs.ts';
import { DEVELOPMENT_DEMO_PASSWORD, type Settings } from '../settings.ts';
import { hashPasswordSync, needsRehash, verifyPasswordSync } from './passwords.ts';
import { findUserByEmail, insertUser, setPasswordHash, type NewUser } from './userStore.ts';

export const DEMO_ASP_COMPANY_ID = 12;

/** Users who log in with the demo password; printed at start. */
const DEMO_LOGIN_USERS = [
  {
    id: 1,
    name: 'Amira Lindqvist',
    email: 'lead@sorvik.demo',
    role: 'team-lead',
    hasPhoto: true,
  },
  // Leads a second team; logs in on the same phone to show a token moving between users.
  { id: 2, name: 'Oskar Brandt', email: 'member@sorvik.demo', role: 'team-lead', hasPhoto: false },
] as const;

/**
 * The RSC engineer the demo chat ticket is assigned to: an ordinary log-in. Seeded with the
 * ticket chat, after the team's users, so it takes the next free id.
 */
export const DEMO_RSC_USER = {
  name: 'Sorvik RSC Engineer',
  email: 'rsc@sorvik.demo',
  role: 'member',
} as const;

/** Field team members: verified on site, never log in (no password). */
const TEAM_MEMBERS = [
  { id: 3, name: 'Leila Haddad', email: 'leila.haddad@sorvik.demo' },
  { id: 4, name: 'Nils Ekström', email: 'nils.ekstrom@sorvik.demo' },
  { id: 5, name: 'Tomasz Wójcik', email: 'tomasz.wojcik@sorvik.demo' },
  { id: 6, name: 'Sara Okafor', email: 'sara.okafor@sorvik.demo' },
] as const;

export const DEMO_USER_IDS = {
  lead: 1,
  member: 2,
  teamMembers: TEAM_MEMBERS.map((member) => member.id),
} as const;

export interface DemoLogin {
  role: string;
  email: string;
  password: string;
}

export function demoLogins(settings: Settings): DemoLogin[] {
  return [
    ...DEMO_LOGIN_USERS.map((user) => ({
      role: user.id === 1 ? 'team lead' : 'second team lead',
      email: user.email,
      password: settings.demoPassword,
    })),
    { role: 'RSC engineer', email: DEMO_RSC_USER.email, password: settings.demoPassword },
  ];
}

/** Adds the RSC engineer unless the folder has it; answers the user's id. */
export function seedDemoRscUser(db: Database.Database, settings: Settings): number {
  return (
    findUserByEmail(db, DEMO_RSC_USER.email)?.id ??
    insertUser(db, {
      ...DEMO_RSC_USER,
      aspCompanyId: DEMO_ASP_COMPANY_ID,
      passwordHash: hashPasswordSync(settings.demoPassword, settings.passwordCost),
    })
  );
}

/**
 * The start banner's lines. The built-in demo password is public and shown; one set in
 * SORVIK_DEMO_PASSWORD is someone's secret and never printed (logs keep console output).
 */
export function demoLoginLines(settings: Settings): string[] {
  const builtIn = settings.demoPassword === DEVELOPMENT_DEMO_PASSWORD;
  const logins = demoLogins(settings);
  if (!builtIn) {
    return [
      'Demo logins (password: the one set in SORVIK_DEMO_PASSWORD):',
      ...logins.map((login) => `  ${login.role}: ${login.email}`),
    ];
  }
  return [
    'Demo logins:',
    ...logins.map((login) => `  ${login.role}: ${login.email} / ${login.password}`),
  ];
}

export function seedDemoUsers(db: Database.Database, settings: Settings): void {
  const users: NewUser[] = [
    ...DEMO_LOGIN_USERS.map(({ hasPhoto, ...user }) => ({
      ...user,
      // The photo itself is generated at start (uploadMissingProfilePhotos).
      profilePhotoBlob: hasPhoto ? newBlobName('image/png') : null,
      aspCompanyId: DEMO_ASP_COMPANY_ID,
      passwordHash: hashPasswordSync(settings.demoPassword, settings.passwordCost),
    })),
    ...TEAM_MEMBERS.map((member) => ({
      ...member,
      role: 'member' as const,
      aspCompanyId: DEMO_ASP_COMPANY_ID,
      passwordHash: null,
    })),
  ];
  for (const user of users) insertUser(db, user);
}

/**
 * The printed demo password must work: when SORVIK_DEMO_PASSWORD changed since the data
 * folder was seeded, the demo logins follow it.
 */
export function syncDemoPasswords(db: Database.Database, settings: Settings): void {
  for (const { email } of [...DEMO_LOGIN_USERS, DEMO_RSC_USER]) {
    const user = findUserByEmail(db, email);
    if (!user) continue;
    const hash = user.passwordHash;
    if (
      hash &&
      !needsRehash(hash, settings.passwordCost) &&
      verifyPasswordSync(settings.demoPassword, hash)
    ) {
      continue;
    }
    setPasswordHash(db, user.id, hashPasswordSync(settings.demoPassword, settings.passwordCost));
  }
}
