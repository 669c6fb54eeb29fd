import { ehsFilter, NO_ROWS, searchRows, type ListRows } from './listRules';

// What the list shows, as one state: a load's answer, the search field and the EHS day
// choice each depend on the others, whichever comes first.

export interface ListView {
  readonly isEHSOnly: boolean;
  /** The last loaded list, annotated and sorted. */
  full: ListRows;
  shown: ListRows;
  noActivity: boolean;
  searchText: string;
  /** The EHS day filter: today's only, or all. */
  todayOnly: boolean;
}

export type ListEvent =
  | { type: 'loaded'; full: ListRows; now: Date }
  | { type: 'searched'; text: string; now: Date }
  | { type: 'dayChosen'; todayOnly: boolean; now: Date };

export function initialListView(isEHSOnly: boolean): ListView {
  return {
    isEHSOnly,
    full: NO_ROWS,
    shown: NO_ROWS,
    noActivity: false,
    searchText: '',
    todayOnly: true,
  };
}

/** The search emptied and the full list shown again (in EHS mode through the day filter). */
function reset(view: ListView, full: ListRows, todayOnly: boolean, now: Date): ListView {
  const next = { ...view, full, todayOnly, searchText: '' };
  if (view.isEHSOnly) {
    // An empty EHS answer leaves the rows shown as they are.
    if (full.records.length === 0) return next;
    const shown = ehsFilter(full, todayOnly, now);
    return { ...next, shown, noActivity: shown.records.length === 0 };
  }
  // An empty answer alone does not say "No Activity"; a stale search result must not either.
  return {
    ...next,
    shown: full,
    noActivity: full.records.length > 0 ? false : view.noActivity,
  };
}

function search(view: ListView, text: string, now: Date): ListView {
  if (view.full.records.length === 0) return { ...view, searchText: text, noActivity: true };
  let matches = searchRows(view.full, text);
  if (view.isEHSOnly) matches = ehsFilter(matches, view.todayOnly, now);
  return { ...view, searchText: text, shown: matches, noActivity: matches.records.length === 0 };
}

export function listViewReducer(view: ListView, event: ListEvent): ListView {
  switch (event.type) {
    case 'loaded':
      return reset(view, event.full, view.todayOnly, event.now);
    case 'searched':
      return search(view, event.text, event.now);
    case 'dayChosen':
      return reset(view, view.full, event.todayOnly, event.now);
  }
}
