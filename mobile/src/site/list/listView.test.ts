/*
 * Plays short sequences of loads, searches and day choices through `listViewReducer` and checks
 * what the list shows at the end. Each step is a brief literal that `event` turns into a full
 * `ListEvent`, and `after` folds the events over the initial view. All events carry the same
 * `NOW`, so the day filter gives the same answer on every run.
 */
import { activity, SITE } from './__fixtures__/activities';
import type { ActivityRecord } from '../../core/store';
import { annotateActivities } from './listRules';
import { initialListView, listViewReducer, type ListEvent, type ListView } from './listView';

const NOW = new Date(2024, 4, 10, 12, 0);
const remote = (activityId: number, plannedStart: string): ActivityRecord =>
  activity({ activityId, rscScope: 'Remote OHS Inspection', plannedStart });
const DUE = remote(1, '2024-05-10T09:00:00');
/**
 * A week before `NOW`, so the EHS list shows it only once "all" is chosen.
 */
const LAST_WEEK = remote(2, '2024-05-03T09:00:00');

type Step = { loaded: ActivityRecord[] } | { searched: string } | { dayChosen: 'today' | 'all' };

function event(step: Step): ListEvent {
  if ('loaded' in step) {
    // Annotated but not sorted, so the expected ids follow the order in which the step lists them.
    return { type: 'loaded', full: annotateActivities(step.loaded, SITE), now: NOW };
  }
  if ('searched' in step) return { type: 'searched', text: step.searched, now: NOW };
  return { type: 'dayChosen', todayOnly: step.dayChosen === 'today', now: NOW };
}

function after(isEHSOnly: boolean, steps: Step[]): ListView {
  // The initial view has `todayOnly` set, so EHS cases start with the day filter on.
  return steps.map(event).reduce(listViewReducer, initialListView(isEHSOnly));
}

interface Shown {
  ids: number[];
  noActivity: boolean;
  searchText: string;
}

describe('what the list shows', () => {
  // An empty EHS load returns before `shown` is replaced, which keeps the old rows. Outside EHS
  // mode an empty load does replace them but leaves `noActivity` as it was: "zzz" set it to true,
  // and it stays true.
  it.each<[string, boolean, Step[], Shown]>([
    [
      'a reload after "Show All" keeps showing all',
      true,
      [{ loaded: [DUE] }, { dayChosen: 'all' }, { loaded: [DUE, LAST_WEEK] }],
      { ids: [1, 2], noActivity: false, searchText: '' },
    ],
    [
      'an empty EHS reload leaves the rows it showed',
      true,
      [{ loaded: [DUE] }, { loaded: [] }],
      { ids: [1], noActivity: false, searchText: '' },
    ],
    [
      'a search of an empty list says "No Activity"; a reload with rows clears it',
      false,
      [{ loaded: [] }, { searched: 'x' }, { loaded: [DUE] }],
      { ids: [1], noActivity: false, searchText: '' },
    ],
    [
      'an empty reload keeps the "No Activity" of the search before it',
      false,
      [{ loaded: [DUE] }, { searched: 'zzz' }, { loaded: [] }],
      { ids: [], noActivity: true, searchText: '' },
    ],
    [
      'choosing the day ends the search',
      true,
      [{ loaded: [DUE, LAST_WEEK] }, { searched: '2' }, { dayChosen: 'all' }],
      { ids: [1, 2], noActivity: false, searchText: '' },
    ],
  ])('%s', (_case, isEHSOnly, steps, expected) => {
    const view = after(isEHSOnly, steps);
    expect({
      ids: view.shown.records.map((record) => record.activityId),
      noActivity: view.noActivity,
      searchText: view.searchText,
    }).toEqual(expected);
  });
});
