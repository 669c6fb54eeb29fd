/*
 * Checks the sections built from a detail record, using one full fixture, `DETAIL`, and copies
 * with a few fields changed. The first case pins headings, labels, values and their order. The
 * later ones compare only labels, headings or non-empty values, so each fails for its own rule:
 * hidden customer rows, a missing far end or an empty record.
 */
import type { ActivityDetailRecord } from '@sorvik/contract';
import { activityDetailSections } from './activityDetailSections';

/**
 * The two sites differ in every field, so a value taken from the wrong one shows up. The assigned
 * date has no zone and the actual dates are empty strings, which covers raw and blank values.
 */
const DETAIL: ActivityDetailRecord = {
  activityId: 312,
  activityName: 'Antenna swap',
  assignedDateToAspLeader: '2025-03-01T08:00:00',
  plannedStart: '2025-03-10T04:30:00Z',
  plannedEnd: '2025-03-10T12:00:00Z',
  actualStart: '',
  actualEnd: '',
  acceptanceStatusId: 2,
  siteId: 44,
  siteName: 'Solna Hill',
  siteCode: 'SOL-01',
  customerSiteName: 'Telia Solna',
  customerSiteId: 'C-77',
  latitude: 59.3601,
  longitude: 18.0009,
  hasFarend: true,
  farendSiteInfo: {
    id: 45,
    name: 'Kista Tower',
    code: 'KIS-02',
    customerSiteName: 'Telia Kista',
    customerSiteId: 'C-78',
    latitude: 59.4032,
    longitude: 17.9447,
  },
  sentToRSC: '2025-03-10T13:00:00Z',
  rscEngineerName: 'Ada Berg',
  assignedDateToRSCEngineer: '2025-03-10T13:30:00Z',
  rscApprovedDate: '2025-03-10T14:00:00Z',
  rscScope: 'Full Review',
  rscComment: 'Fine work',
};

function labels(sections: ReturnType<typeof activityDetailSections>) {
  return sections.map((section) => [section.heading, section.rows.map(([label]) => label)]);
}

describe('activityDetailSections', () => {
  it('shows every section with formatted dates (Asia/Kolkata) and the rest as received', () => {
    const sections = activityDetailSections(DETAIL, false);
    // Converted times are UTC plus 5:30: 04:30Z reads 10:00 and 12:00Z reads 17:30. The activity's
    // own assigned date is not converted, while the RSC one is.
    expect(sections).toEqual([
      {
        heading: 'Activity',
        rows: [
          ['Activity ID', '312'],
          ['Assigned Date', '2025-03-01T08:00:00'],
          ['Plan Start Date', '2025-03-10 10:00'],
          ['Plan Finish Date', '2025-03-10 17:30'],
          ['Actual Start Date', ''],
          ['Actual Finish Date', ''],
          ['Activity Status', 'Completed'],
        ],
      },
      {
        heading: 'Site',
        rows: [
          ['Site Name', 'Solna Hill'],
          ['Site Code', 'SOL-01'],
          ['Customer Site Name', 'Telia Solna'],
          ['Customer Site ID', 'C-77'],
          ['Latitude', '59.3601'],
          ['Longitude', '18.0009'],
        ],
      },
      {
        heading: 'Farend Site',
        rows: [
          ['Site Name', 'Kista Tower'],
          ['Site Code', 'KIS-02'],
          ['Customer Site Name', 'Telia Kista'],
          ['Customer Site ID', 'C-78'],
          ['Latitude', '59.4032'],
          ['Longitude', '17.9447'],
        ],
      },
      {
        heading: 'RSC',
        rows: [
          ['Submit to RSC', '2025-03-10 18:30'],
          ['RSC Engineer', 'Ada Berg'],
          ['Assigned Date', '2025-03-10 19:00'],
          ['Approved Date', '2025-03-10 19:30'],
          ['Session Type', 'Full Review'],
          ['RSC Comment', 'Fine work'],
        ],
      },
    ]);
  });

  it('hides the customer rows of both sites, keeping name, code and position', () => {
    // The slice takes indexes 1 and 2, the two sites, between Activity and RSC.
    expect(labels(activityDetailSections(DETAIL, true)).slice(1, 3)).toEqual([
      ['Site', ['Site Name', 'Site Code', 'Latitude', 'Longitude']],
      ['Farend Site', ['Site Name', 'Site Code', 'Latitude', 'Longitude']],
    ]);
  });

  it.each<[string, Partial<ActivityDetailRecord>]>([
    ['no far end', { hasFarend: false }],
    ['far end not flagged', { hasFarend: undefined }],
  ])('leaves the far-end section out with %s', (_case, fields) => {
    // `farendSiteInfo` is still filled in both cases, so the flag alone decides.
    const headings = activityDetailSections({ ...DETAIL, ...fields }, false).map((s) => s.heading);
    expect(headings).toEqual(['Activity', 'Site', 'RSC']);
  });

  it('an empty detail reads Pending with empty values', () => {
    const sections = activityDetailSections({}, false);
    const values = sections.flatMap((section) => section.rows);
    // Keeps the rows that have a value. One is left, which also proves that missing fields never
    // appear as text such as "undefined".
    expect(values.filter(([, value]) => value !== '')).toEqual([['Activity Status', 'Pending']]);
  });
});
