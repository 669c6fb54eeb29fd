// The rows of the activity details screen, from the backend's detail record.

import type { ActivityDetailRecord } from '@sorvik/contract';
import { GET_ACCEPTATUS_TEXT } from '../../core/config/constants';
import { COVERT_TO_LOCALTIME } from '../../core/config/dates';
import { textOf } from '../../core/config/text';

export interface DetailSection {
  heading: string;
  /**
   * Pairs rather than an object keep the row order explicit. Labels repeat between sections, as
   * `Site Name` does, so one identifies a row only within its section.
   */
  rows: [label: string, value: string][];
}

/**
 * Serves both sites, whose records name their fields differently: `siteName` and the far end's
 * `name` both arrive here as `name`. It gives 6 rows, or 4 with the customer hidden.
 */
function siteRows(
  site: {
    name: unknown;
    code: unknown;
    customerSiteName: unknown;
    customerSiteId: unknown;
    latitude: unknown;
    longitude: unknown;
  },
  hideCustomer: boolean,
): DetailSection['rows'] {
  // An empty list, not blank values, so the customer labels disappear too.
  const customer: DetailSection['rows'] = hideCustomer
    ? []
    : [
        ['Customer Site Name', textOf(site.customerSiteName)],
        ['Customer Site ID', textOf(site.customerSiteId)],
      ];
  return [
    ['Site Name', textOf(site.name)],
    ['Site Code', textOf(site.code)],
    ...customer,
    ['Latitude', textOf(site.latitude)],
    ['Longitude', textOf(site.longitude)],
  ];
}

/**
 * `hideCustomer` comes from the listed record's `hideGPS`, not from the detail. Without a
 * detail (its load failed) the labels are shown with empty values.
 */
export function activityDetailSections(
  detail: Partial<ActivityDetailRecord>,
  hideCustomer: boolean,
): DetailSection[] {
  // With the flag set but no far-end record, the section still appears, with labels and empty
  // values, instead of failing on a missing object.
  const farend: Partial<NonNullable<ActivityDetailRecord['farendSiteInfo']>> =
    detail.farendSiteInfo ?? {};
  // The assigned date is shown as received, while plan and actual dates are converted to local
  // time. A missing status reads "Pending", so that row is filled even for an empty detail.
  const sections: DetailSection[] = [
    {
      heading: 'Activity',
      rows: [
        ['Activity ID', textOf(detail.activityId)],
        ['Assigned Date', textOf(detail.assignedDateToAspLeader)],
        ['Plan Start Date', COVERT_TO_LOCALTIME(detail.plannedStart)],
        ['Plan Finish Date', COVERT_TO_LOCALTIME(detail.plannedEnd)],
        ['Actual Start Date', COVERT_TO_LOCALTIME(detail.actualStart)],
        ['Actual Finish Date', COVERT_TO_LOCALTIME(detail.actualEnd)],
        ['Activity Status', GET_ACCEPTATUS_TEXT(detail.acceptanceStatusId)],
      ],
    },
    {
      heading: 'Site',
      rows: siteRows(
        {
          name: detail.siteName,
          code: detail.siteCode,
          customerSiteName: detail.customerSiteName,
          customerSiteId: detail.customerSiteId,
          latitude: detail.latitude,
          longitude: detail.longitude,
        },
        hideCustomer,
      ),
    },
  ];
  // Strict comparison: a missing flag counts as no far end, even when `farendSiteInfo` is present.
  if (detail.hasFarend === true) {
    sections.push({
      heading: 'Farend Site',
      rows: siteRows(
        {
          name: farend.name,
          code: farend.code,
          customerSiteName: farend.customerSiteName,
          customerSiteId: farend.customerSiteId,
          latitude: farend.latitude,
          longitude: farend.longitude,
        },
        hideCustomer,
      ),
    });
  }
  // Added after the optional far end so that RSC stays last, whether there are 3 sections or 4.
  sections.push({
    heading: 'RSC',
    rows: [
      ['Submit to RSC', COVERT_TO_LOCALTIME(detail.sentToRSC)],
      ['RSC Engineer', textOf(detail.rscEngineerName)],
      ['Assigned Date', COVERT_TO_LOCALTIME(detail.assignedDateToRSCEngineer)],
      ['Approved Date', COVERT_TO_LOCALTIME(detail.rscApprovedDate)],
      ['Session Type', textOf(detail.rscScope)],
      ['RSC Comment', textOf(detail.rscComment)],
    ],
  });
  return sections;
}
