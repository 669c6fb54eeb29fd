/*
 * Tests the audit log functions with a fake phone and a stubbed backend: which endpoint each posts
 * to, the exact body, and what happens when the position or the post fails. The functions start
 * their work and return without a result to wait for, so a test calls one, awaits `settle`, and
 * then reads what the stub recorded. Phone and backend are new for each test, so stored values and
 * positions do not carry over.
 */
import type { ResourceVerificationItem, TeamVerificationItem } from '@sorvik/contract';
import { ASYNC_STORAGE } from '../core/config/storage';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { apiClient } from './apiClient';
import {
  AddLoginSessionLog,
  AddLogoutSessionLog,
  AddResourceVerificationLog,
  AddSiteAccessLog,
  AddTeamVerificationLog,
  AddUserActivityLog,
  AddUserActivityLogWithoutLocation,
  AUDIT_KIND,
  type AuditEntry,
} from './auditLog';
import { settle, stubBackend, type StubBackend } from '../test/stubBackend';

let phone: FakePlatform;
let backend: StubBackend;

beforeEach(() => {
  phone = createFakePlatform();
  phone.deviceInfo.version = '2.4.1';
  phone.deviceInfo.ipAddress = '192.168.1.23';
  // The fake has to be installed before a log function runs, since position, storage and device
  // details are taken from it.
  installPlatform(phone);
  backend = stubBackend();
  backend.respond(() => ({}));
});
afterEach(() => backend.restore());

/**
 * Has no `logDetail`, so the posted body must carry an explicit null for it.
 */
const teamOnSite: AuditEntry = { ...AUDIT_KIND.TEAM_ON_SITE, logObjectId: 501, userId: 12 };

describe('AddUserActivityLog', () => {
  // Positions are sent as text with four decimals. -0.00004 rounds to zero and must lose its minus
  // sign, giving "0.0000", and 179.99996 rounds up to "180.0000".
  it.each([
    [25.2, 55.2708, '25.2000', '55.2708'],
    [-0.00004, 179.99996, '0.0000', '180.0000'],
    [-33.86786, 151.20732, '-33.8679', '151.2073'],
  ])('posts the entry at %p,%p as %p / %p', async (lat, lon, latText, lonText) => {
    phone.location.setPosition(lat, lon);
    AddUserActivityLog(teamOnSite);
    await settle();
    expect(backend.requestsTo('Log/AddUserActivityLog').map((request) => request.body)).toEqual([
      {
        LogName: 'Team on site',
        LogDetail: null,
        LogTypeId: 3,
        LogObjectId: 501,
        UserId: 12,
        InterfaceId: 1,
        Latitude: latText,
        Longitude: lonText,
      },
    ]);
  });

  // There is no `settle` here on purpose: right after the call nothing may have been sent, so the
  // caller is not held up by the position.
  it('returns before anything is read or sent', () => {
    expect(AddUserActivityLog(teamOnSite)).toBeUndefined();
    expect(backend.requests).toEqual([]);
  });

  // A failed position drops the entry altogether; it is not posted with zeros in place of the
  // coordinates.
  it.each([
    ['permission refused', 1],
    ['location off', 2],
    ['time limit reached', 3],
  ])('posts nothing when the position cannot be read (%s)', async (_case, code) => {
    phone.location.failWith(code);
    AddUserActivityLog(teamOnSite);
    await settle();
    expect(backend.requests).toEqual([]);
  });

  it('sends 0,0 without reading the phone when the activity records no GPS', async () => {
    // The stored text "true" marks the selected activity as one without GPS. The entry is still
    // posted, but the phone is not asked for its position.
    phone.storage.entries.set(ASYNC_STORAGE.SELECTED_ACTIVITY_INFO, 'true');
    AddUserActivityLog(teamOnSite);
    await settle();
    expect(phone.location.requests).toEqual([]);
    expect(backend.requests[0].body).toMatchObject({ Latitude: '0.0000', Longitude: '0.0000' });
  });

  it('swallows a failed post without troubling the caller', async () => {
    backend.respond(() => ({ status: 500, body: { message: 'down' } }));
    expect(() => AddUserActivityLog(teamOnSite)).not.toThrow();
    await settle();
    // Exactly one request means that a failed post is not repeated.
    expect(backend.requests).toHaveLength(1);
  });
});

// Here the coordinates are the bare text "0", unlike the "0.0000" sent for an activity without
// GPS. An undefined `logDetail` still arrives as null; left undefined, JSON would drop the key.
it('AddUserActivityLogWithoutLocation sends "0"/"0" and never asks for the position', async () => {
  AddUserActivityLogWithoutLocation({
    ...AUDIT_KIND.LEAVING_EHS_SITE,
    logDetail: undefined,
    logObjectId: 77,
    userId: 12,
  });
  await settle();
  expect(phone.location.requests).toEqual([]);
  expect(backend.requestsTo('Log/AddUserActivityLog')[0].body).toEqual({
    LogName: 'Leaving site',
    LogDetail: null,
    LogTypeId: 2,
    LogObjectId: 77,
    UserId: 12,
    InterfaceId: 1,
    Latitude: '0',
    Longitude: '0',
  });
});

describe('record and list logs', () => {
  const certificates: ResourceVerificationItem[] = [
    { ActivityId: 5, UserId: 3, CertificateId: 9, CertificateStatus: 2, IsMandatory: true },
    { ActivityId: 5, UserId: 3, CertificateId: 10, CertificateStatus: 0, IsMandatory: false },
  ];
  const teamCertificates: TeamVerificationItem[] = [
    { ActivityId: 5, TeamId: 4, ValidStatus: 1, ValidCertificates: 2 },
  ];
  const siteAccess = { UserId: 3, VerificationStatus: true, Latitude: '25.2000', ActivityId: 5 };
  const login = { UserId: 12, Latitude: '', Longitude: '', Email: 'lead@sorvik.example' };

  // Each call is wrapped in a function because the table is built before `beforeEach` runs; called
  // directly, it would miss the fake phone and the stub. Site access adds the app version to the
  // caller's fields, and the login log also adds the IP address and interface id.
  it.each([
    [
      'AddResourceVerificationLog',
      () => AddResourceVerificationLog(certificates),
      'Log/AddResourceVerificationLog',
      { ResourceVerificationList: certificates },
    ],
    [
      'AddTeamVerificationLog',
      () => AddTeamVerificationLog(teamCertificates),
      'Log/AddTeamVerificationLog',
      { TeamVerificationList: teamCertificates },
    ],
    [
      'AddSiteAccessLog',
      () => AddSiteAccessLog(siteAccess),
      'user/AddSiteAccessLog',
      { ...siteAccess, AppVersion: '2.4.1' },
    ],
    [
      'AddLoginSessionLog',
      () => AddLoginSessionLog(login),
      'Log/AddUserSessionLog',
      { ...login, AppVersion: '2.4.1', LoginIp: '192.168.1.23', InterfaceId: 1 },
    ],
    ['AddLogoutSessionLog', () => AddLogoutSessionLog(12), 'Log/LogoutUserSession', { UserId: 12 }],
  ])('%s posts to its endpoint with the exact body', async (_name, call, path, body) => {
    call();
    await settle();
    // Comparing the full list of addresses also proves that only one request was sent.
    expect(backend.requests.map((request) => request.url)).toEqual([`${apiClient.baseUrl}${path}`]);
    expect(backend.requests[0].body).toEqual(body);
  });

  // An unknown address must be sent as an empty text and not be left out. This login also has no
  // `UserId`, as for a failed attempt.
  it('sends an empty login IP as an empty text', async () => {
    phone.deviceInfo.ipAddress = '';
    AddLoginSessionLog({ Latitude: '', Longitude: '', Email: 'x@y.z', LoginDetail: 'Wrong' });
    await settle();
    expect(backend.requests[0].body).toMatchObject({ LoginIp: '', LoginDetail: 'Wrong' });
  });
});
