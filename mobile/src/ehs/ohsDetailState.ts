import type { OhsChecklist } from '@sorvik/contract';
import { editStateAfterLoad, switchAfterLoad } from '../review/reviewRules';
import type { ShownOhs } from './ehsRules';

// The EHS screen's state, in one reducer so that an answer is applied against the state as
// it is when the answer arrives (the exclude switch), not as it was when the request went out.

export interface OhsDetailState {
  record: ShownOhs;
  full: readonly OhsChecklist[];
  noItem: boolean;
  switchOn: boolean;
  allowEditing: boolean;
  resumed: boolean;
  bannerVisible: boolean;
}

export const initialOhsDetailState: OhsDetailState = {
  record: {},
  full: [],
  noItem: false,
  switchOn: false,
  allowEditing: true,
  resumed: false,
  bannerVisible: false,
};

export type OhsDetailAction =
  /** `marker`: the EHS resume marker under the record's id, read for a rejected EHS. */
  | { type: 'ohsLoaded'; record: ShownOhs; marker: number | undefined }
  | { type: 'ohsAbsent' }
  | { type: 'checklistsLoaded'; items: OhsChecklist[]; status: number | undefined }
  | { type: 'switchChanged'; on: boolean }
  | { type: 'bannerClosed' }
  | { type: 'resumed' }
  | { type: 'sentToRsc' };

export function ohsDetailReducer(state: OhsDetailState, action: OhsDetailAction): OhsDetailState {
  switch (action.type) {
    case 'ohsLoaded': {
      const edit = editStateAfterLoad(action.record, action.record.id, action.marker);
      return {
        ...state,
        record: action.record,
        allowEditing: edit.allowEditing,
        bannerVisible: edit.bannerVisible,
        resumed: state.resumed || edit.setsResumed,
      };
    }
    case 'ohsAbsent':
      return { ...state, noItem: true };
    case 'checklistsLoaded':
      return {
        ...state,
        full: action.items,
        noItem: action.items.length === 0,
        // Only a rejected EHS with the switch off turns it on; no route parameter forces it.
        switchOn: switchAfterLoad(action.status, state.switchOn, false),
      };
    case 'switchChanged':
      return { ...state, switchOn: action.on };
    case 'bannerClosed':
      return { ...state, bannerVisible: false };
    case 'resumed':
      return { ...state, allowEditing: true, bannerVisible: false };
    case 'sentToRsc':
      return { ...state, resumed: false };
  }
}
