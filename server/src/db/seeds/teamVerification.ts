import type Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { isoText } from '../../activities/demoDates.ts';
import { CERTIFICATE_CONTAINER } from '../../blob/backendBlobs.ts';
import { queueSeedBlob } from '../../blob/seedBlobs.ts';
import type { Settings } from '../../settings.ts';
import { DEMO_ASP_COMPANY_ID } from '../../users/demoUsers.ts';
import { insertUser } from '../../users/userStore.ts';
import { insertRow } from '../auditRequests.ts';
import { demoPdf } from './demoFiles.ts';

/*
 * People, faces and certificates for verifying the team lead's field team (team 1).
 * Face groups are enrolled from face pictures by the demo_face_enrolment seed (faces.ts).
 *
 *  res   person               e-mail                       face group   lookup / certificates
 *  1001  Amira Lindqvist      lead@sorvik.demo             yes          Site Supervisor: all valid
 *  1002  Leila Haddad         leila.haddad@sorvik.demo     yes          Tower Climber: conditional First Aid missing
 *  1003  Nils Ekström         nils.ekstrom@sorvik.demo     yes          Tower Climber: mandatory Rescue expired
 *  1004  Tomasz Wójcik        tomasz.wojcik@sorvik.demo    yes          RF Technician + Electrician, all mandatory valid
 *  1005  Sara Okafor          sara.okafor@sorvik.demo      none         RF Technician: all valid
 *  1006  Jonas Berg           jonas.berg@sorvik.demo       not enrolled Electrician: valid (enrolment failed)
 *  1007  Mika Laine           mika.laine@sorvik.demo       none         registration incomplete
 *  1008  Elin Dahl            elin.dahl@sorvik.demo        yes          inactive user
 *  1009  Ravi Menon           ravi.menon@sorvik.demo       yes          no certification record: NO_SUCH_USER
 *  1010  Hanna Sjöberg        hanna.sjoberg@sorvik.demo    yes          no role: NO_ROLE_FOUND
 *  1011  Olle Strand          olle.strand@sorvik.demo      yes          Site Helper: no certificates required
 *  1020  Oskar Brandt         member@sorvik.demo           yes          second team lead, Site Supervisor
 *  2001  Dana Whitfield       dana.whitfield@northwind.demo yes         another ASP company's lead
 *
 * Team 1 requires Working at Height ×2, Rescue at Height, RF Safety Awareness and
 * Electrical Safety (LV); team 2 (global) requires Site Safety Leadership and First Aid.
 */

export const OTHER_ASP_COMPANY_ID = 34;

type Holding = [certificateId: number, state: 'valid' | 'expired', file?: 'pdf' | 'png'];

interface DemoPerson {
  resourceId: number;
  email: string;
  /** Inserted here; the others come from the demo users. */
  newUser?: { name: string; isActive?: boolean; role?: 'team-lead'; company?: number };
  registrationComplete?: boolean;
  /** A registered face group; the demo_face_enrolment seed enrols its photo. */
  faceGroup?: true;
  /** Absent: unknown to the certification system. */
  jobs?: number[];
  holdings?: Holding[];
}

const CERTIFICATES = [
  [601, 'Working at Height', true],
  [602, 'Rescue at Height', true],
  [603, 'First Aid', false],
  [604, 'RF Safety Awareness', true],
  [605, 'Fibre Splicing', false],
  [606, 'Electrical Safety (LV)', false],
  [607, 'Site Safety Leadership', true],
] as const;

// [job, name, [certificate, mandatory][]]: a conditional one sits between mandatory ones.
const JOBS: [number, string, [number, boolean][]][] = [
  [
    401,
    'Tower Climber',
    [
      [601, true],
      [603, false],
      [602, true],
    ],
  ],
  [
    402,
    'RF Technician',
    [
      [604, true],
      [605, false],
    ],
  ],
  [403, 'Electrician', [[606, true]]],
  [
    404,
    'Site Supervisor',
    [
      [607, true],
      [603, false],
    ],
  ],
  [405, 'Site Helper', []],
];

const PEOPLE: DemoPerson[] = [
  {
    resourceId: 1001,
    email: 'lead@sorvik.demo',
    faceGroup: true,
    jobs: [404],
    holdings: [
      [607, 'valid', 'pdf'],
      [603, 'valid', 'png'],
    ],
  },
  {
    resourceId: 1002,
    email: 'leila.haddad@sorvik.demo',
    faceGroup: true,
    jobs: [401],
    holdings: [
      [601, 'valid', 'pdf'],
      [602, 'valid', 'png'],
    ],
  },
  {
    resourceId: 1003,
    email: 'nils.ekstrom@sorvik.demo',
    faceGroup: true,
    jobs: [401],
    holdings: [
      [601, 'valid', 'pdf'],
      [603, 'expired'],
      [602, 'expired', 'pdf'],
    ],
  },
  {
    resourceId: 1004,
    email: 'tomasz.wojcik@sorvik.demo',
    faceGroup: true,
    jobs: [402, 403],
    holdings: [
      [604, 'valid', 'png'],
      [606, 'valid'],
    ],
  },
  {
    resourceId: 1005,
    email: 'sara.okafor@sorvik.demo',
    jobs: [402],
    holdings: [
      [604, 'valid', 'pdf'],
      [605, 'valid', 'png'],
    ],
  },
  {
    resourceId: 1006,
    email: 'jonas.berg@sorvik.demo',
    newUser: { name: 'Jonas Berg' },
    faceGroup: true,
    jobs: [403],
    holdings: [[606, 'valid', 'pdf']],
  },
  {
    resourceId: 1007,
    email: 'mika.laine@sorvik.demo',
    newUser: { name: 'Mika Laine' },
    registrationComplete: false,
    jobs: [403],
    holdings: [[606, 'valid']],
  },
  {
    resourceId: 1008,
    email: 'elin.dahl@sorvik.demo',
    newUser: { name: 'Elin Dahl', isActive: false },
    faceGroup: true,
    jobs: [403],
    holdings: [[606, 'valid']],
  },
  {
    resourceId: 1009,
    email: 'ravi.menon@sorvik.demo',
    newUser: { name: 'Ravi Menon' },
    faceGroup: true,
  },
  {
    resourceId: 1010,
    email: 'hanna.sjoberg@sorvik.demo',
    newUser: { name: 'Hanna Sjöberg' },
    faceGroup: true,
    jobs: [],
  },
  {
    resourceId: 1011,
    email: 'olle.strand@sorvik.demo',
    newUser: { name: 'Olle Strand' },
    faceGroup: true,
    jobs: [405],
  },
  {
    resourceId: 1020,
    email: 'member@sorvik.demo',
    faceGroup: true,
    jobs: [404],
    holdings: [
      [607, 'valid', 'pdf'],
      [603, 'valid'],
    ],
  },
  {
    resourceId: 2001,
    email: 'dana.whitfield@northwind.demo',
    newUser: { name: 'Dana Whitfield', role: 'team-lead', company: OTHER_ASP_COMPANY_ID },
    faceGroup: true,
    jobs: [403],
    holdings: [[606, 'valid', 'pdf']],
  },
];

const TEAM_REQUIREMENTS: [team: number, certificate: number, minRequired: number][] = [
  [1, 601, 2],
  [1, 602, 1],
  [1, 604, 1],
  [1, 606, 1],
  [2, 607, 1],
  [2, 603, 1],
];
const GLOBAL_TEAMS = [2];

export function faceGroupId(resourceId: number): string {
  return `sorvik-fg-${resourceId}`;
}

/** A certificate card as a picture: a framed sheet with a seal in the issuer's colour. */
export function certificatePng(brennix: boolean, width = 240, height = 170): Buffer {
  const png = new PNG({ width, height });
  const seal = brennix ? [0x10, 0x5a, 0xb0] : [0x9a, 0x6b, 0x1f];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const frame = x < 8 || y < 8 || x >= width - 8 || y >= height - 8;
      const line = x > 30 && x < width - 90 && y > 40 && y < 130 && y % 18 < 3;
      const inSeal = (x - (width - 50)) ** 2 + (y - (height - 50)) ** 2 <= 24 ** 2;
      const colour = frame || inSeal ? seal : line ? [0x8a, 0x93, 0x9c] : [0xfb, 0xf8, 0xef];
      png.data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

function userIdByEmail(db: Database.Database, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email = ? COLLATE NOCASE').get(email) as
    { id: number } | undefined;
  if (!row) throw new Error(`The team verification seed needs the demo user ${email}`);
  return row.id;
}

export function seedTeamVerification(
  db: Database.Database,
  _settings: Settings,
  now = new Date(),
): void {
  const day = 86_400_000;
  const dates = {
    valid: [
      isoText(new Date(now.getTime() - 400 * day)),
      isoText(new Date(now.getTime() + 730 * day)),
    ],
    expired: [
      isoText(new Date(now.getTime() - 800 * day)),
      isoText(new Date(now.getTime() - 35 * day)),
    ],
  };
  const certificateNames = new Map<number, string>();
  for (const [id, name, brennix] of CERTIFICATES) {
    insertRow(db, 'certificates', { id, name, is_brennix: brennix });
    certificateNames.set(id, name);
  }
  for (const [id, name, certificates] of JOBS) {
    insertRow(db, 'jobs', { id, name });
    certificates.forEach(([certificateId, mandatory], position) =>
      insertRow(db, 'job_certificates', {
        job_id: id,
        certificate_id: certificateId,
        is_mandatory: mandatory,
        position,
      }),
    );
  }

  for (const person of PEOPLE) {
    const userId = person.newUser
      ? insertUser(db, {
          name: person.newUser.name,
          email: person.email,
          passwordHash: null,
          aspCompanyId: person.newUser.company ?? DEMO_ASP_COMPANY_ID,
          isActive: person.newUser.isActive ?? true,
          role: person.newUser.role ?? 'member',
        })
      : userIdByEmail(db, person.email);

    const groupId = person.faceGroup ? faceGroupId(person.resourceId) : null;
    insertRow(db, 'resource_users', {
      resource_id: person.resourceId,
      user_id: userId,
      registration_complete: person.registrationComplete ?? true,
      person_group_id: groupId,
    });
    if (groupId !== null) {
      insertRow(db, 'face_groups', { person_group_id: groupId, user_id: userId, photo_blob: null });
    }

    if (!person.jobs) continue;
    const holder = (
      db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string }
    ).name;
    insertRow(db, 'cms_profiles', { user_id: userId });
    person.jobs.forEach((jobId, position) =>
      insertRow(db, 'user_jobs', { user_id: userId, job_id: jobId, position }),
    );
    for (const [certificateId, state, file] of person.holdings ?? []) {
      let blobName: string | null = null;
      if (file) {
        const name = certificateNames.get(certificateId) ?? String(certificateId);
        const brennix = CERTIFICATES.some(([id, , isBrennix]) => id === certificateId && isBrennix);
        blobName = queueSeedBlob(db, {
          container: CERTIFICATE_CONTAINER,
          contentType: file === 'pdf' ? 'application/pdf' : 'image/png',
          content:
            file === 'pdf'
              ? demoPdf(`Certificate: ${name}`, [
                  `Holder: ${holder}`,
                  `Issued: ${dates[state][0].slice(0, 10)}`,
                  `Valid until: ${dates[state][1].slice(0, 10)}`,
                  brennix ? 'Issuer: Brennix Training' : 'Issuer: Regional Safety Board',
                ])
              : certificatePng(brennix),
        });
      }
      insertRow(db, 'user_certificates', {
        user_id: userId,
        certificate_id: certificateId,
        date_taken: dates[state][0],
        expiration_date: dates[state][1],
        container: blobName ? CERTIFICATE_CONTAINER : null,
        blob_name: blobName,
      });
    }
  }

  TEAM_REQUIREMENTS.forEach(([teamId, certificateId, minRequired], position) =>
    insertRow(db, 'team_certificate_requirements', {
      team_id: teamId,
      certificate_id: certificateId,
      min_required: minRequired,
      position,
    }),
  );
  for (const teamId of GLOBAL_TEAMS) {
    db.prepare('UPDATE teams SET is_global = 1 WHERE id = ?').run(teamId);
  }
}
