import type { ChecklistItem, TemplateLoad } from '@sorvik/contract';
import {
  editStateAfterLoad,
  needsTemplates,
  shownChecklist,
  switchAfterLoad,
  type ShownActivity,
} from './activityRules';

// The activity screen's state, in one reducer so that an answer is applied against the
// state as it is when the answer arrives (the exclude switch, the dialog), not as it was
// when the request went out.

export interface TemplateDialogState {
  visible: boolean;
  running: boolean;
  /** The last answer of the template request. */
  response: TemplateLoad | undefined;
  /** Counts the requests asked for; each new value sends one. */
  request: number;
}

export interface DetailState {
  record: ShownActivity;
  full: readonly ChecklistItem[];
  noItem: boolean;
  switchOn: boolean;
  allowEditing: boolean;
  resumed: boolean;
  bannerVisible: boolean;
  templates: TemplateDialogState;
}

export const initialDetailState: DetailState = {
  record: {},
  full: [],
  noItem: false,
  switchOn: false,
  allowEditing: true,
  resumed: false,
  bannerVisible: false,
  templates: { visible: false, running: false, response: undefined, request: 0 },
};

export type DetailAction =
  /** `marker`: the resume marker under the record's id, read for a rejected activity. */
  | { type: 'activityLoaded'; record: ShownActivity; marker: number | undefined }
  | {
      type: 'checklistLoaded';
      items: ChecklistItem[];
      status: number | undefined;
      routeExcluded: boolean;
    }
  | { type: 'switchChanged'; on: boolean }
  | { type: 'bannerClosed' }
  | { type: 'resumed' }
  | { type: 'sentToRsc' }
  | { type: 'templatesAnswered'; response: TemplateLoad }
  | { type: 'templatesFailed' }
  | { type: 'templatesRetried' }
  | { type: 'templatesClosed' };

/** The dialog opens when the record, the no-item flag or the shown list changed to need it. */
function withTemplateCheck(state: DetailState): DetailState {
  const { templates } = state;
  if (templates.visible) return state;
  if (!needsTemplates(state.record, state.noItem, shownChecklist(state.full, state.switchOn))) {
    return state;
  }
  return { ...state, templates: sendTemplates(templates) };
}

function sendTemplates(templates: TemplateDialogState): TemplateDialogState {
  return { ...templates, visible: true, running: true, request: templates.request + 1 };
}

export function detailReducer(state: DetailState, action: DetailAction): DetailState {
  switch (action.type) {
    case 'activityLoaded': {
      const edit = editStateAfterLoad(action.record, action.marker);
      return withTemplateCheck({
        ...state,
        record: action.record,
        allowEditing: edit.allowEditing,
        bannerVisible: edit.bannerVisible,
        resumed: state.resumed || edit.setsResumed,
      });
    }
    case 'checklistLoaded':
      return withTemplateCheck({
        ...state,
        full: action.items,
        noItem: action.items.length === 0,
        switchOn: switchAfterLoad(action.status, state.switchOn, action.routeExcluded),
      });
    case 'switchChanged':
      return withTemplateCheck({ ...state, switchOn: action.on });
    case 'bannerClosed':
      return { ...state, bannerVisible: false };
    case 'resumed':
      return { ...state, allowEditing: true, bannerVisible: false };
    case 'sentToRsc':
      return { ...state, resumed: false };
    case 'templatesAnswered':
      return {
        ...state,
        templates: {
          ...state.templates,
          running: false,
          response: action.response,
          visible: action.response.success ? false : state.templates.visible,
        },
      };
    case 'templatesFailed':
      return { ...state, templates: { ...state.templates, running: false } };
    case 'templatesRetried':
      return { ...state, templates: sendTemplates(state.templates) };
    case 'templatesClosed':
      return { ...state, templates: { ...state.templates, visible: false } };
  }
}
