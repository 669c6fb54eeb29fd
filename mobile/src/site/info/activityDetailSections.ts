// The rows of the activity details screen, from the backend's detail record.

import type { ActivityDetailRecord } from '@sorvik/contract';
import { GET_ACCEPTATUS_TEXT } from '../../core/config/constants';
import { COVERT_TO_LOCALTIME } from '../../core/config/dates';

export interface DetailSection {
  heading: string;
  rows: [label: string, value: string][];
}

function asIs(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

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
  const customer: DetailSection['rows'] = hideCustomer
    ? []
    : [
        ['Customer Site Name', asIs(site.customerSiteName)],
        ['Customer Site ID', asIs(site.customerSiteId)],
      ];
  return [
    ['Site Name', asIs(site.name)],
    ['Site Code', asIs(site.code)],
    ...customer,
    ['Latitude', asIs(site.latitude)],
    ['Longitude', asIs(site.longitude)],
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
  const farend: Partial<NonNullable<ActivityDetailRecord['farendSiteInfo']>> =
    detail.farendSiteInfo ?? {};
  const sections: DetailSection[] = [
    {
      heading: 'Activity',
      rows: [
        ['Activity ID', asIs(detail.activityId)],
        ['Assigned Date', asIs(detail.assignedDateToAspLeader)],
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
  sections.push({
    heading: 'RSC',
    rows: [
      ['Submit to RSC', COVERT_TO_LOCALTIME(detail.sentToRSC)],
      ['RSC Engineer', asIs(detail.rscEngineerName)],
      ['Assigned Date', COVERT_TO_LOCALTIME(detail.assignedDateToRSCEngineer)],
      ['Approved Date', COVERT_TO_LOCALTIME(detail.rscApprovedDate)],
      ['Session Type', asIs(detail.rscScope)],
      ['RSC Comment', asIs(detail.rscComment)],
    ],
  });
  return sections;
}
