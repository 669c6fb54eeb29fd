import type { OhsChecklist, OhsRecord } from '@sorvik/contract';

// The routes of the EHS screens after OHSDetail (whose parameters the site feature, which
// opens it, declares).

/** An EHS checklist as OHSDetail hands it on, with the EHS id and the exclude switch. */
export type SelectedOHSChecklist = OhsChecklist & {
  selectedOHSId: number;
  isApprovalExcluded: boolean;
};

export interface OHSChecklistDetailParams {
  selectedOHSChecklist: SelectedOHSChecklist;
  /** Whether evidence may be added or changed. */
  allowEditing: boolean;
}

export interface RSCInfoParams {
  ohsDetail: Partial<OhsRecord>;
}

export interface OHSAuditsParams {
  OHSInfo: { item: SelectedOHSChecklist };
}

export type EhsRouteParams = {
  OHSChecklistDetail: OHSChecklistDetailParams;
  RSCInfo: RSCInfoParams;
  OHSAudits: OHSAuditsParams;
};
