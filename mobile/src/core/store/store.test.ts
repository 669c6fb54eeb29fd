/*
 * Runs the action creators and both reducers together through a real store, reading results back
 * with `getState`. Each test that needs a store creates its own, so no log-in or selection carries
 * over from one test to the next.
 */
import { createAppStore, login, selectActivity, verifyActivity } from '.';
import { listedActivity } from './__fixtures__/activityRecords';

const loginPayload = {
  userData: { id: 12, name: 'Lead', email: 'lead@example.com', aspCompanyId: 3 },
  token: 'bearer-1',
  loginData: { NameOrMail: 'lead@example.com', Password: 'pw' },
  profilePhotoUrl: 'https://photos/12.jpg',
  sasToken: 'sv=1',
};

describe('store', () => {
  it('starts empty: userData has no id and nothing is selected', () => {
    const state = createAppStore().getState();
    expect(state.user).toEqual({
      userData: {},
      token: '',
      loginData: {},
      profilePhotoUrl: '',
      sasToken: '',
    });
    expect(state.user.userData.id).toBeUndefined();
    expect(state.activity).toEqual({ selectedActivity: null, verifiedActivityList: [] });
  });

  it('uses the plain action type texts', () => {
    expect([login.type, selectActivity.type, verifyActivity.type]).toEqual([
      'LOGIN',
      'SELECTED_ACTIVITY',
      'VERIFIED_ACTIVITY',
    ]);
    const store = createAppStore();
    // Dispatched as a bare object, because the reducers match on the type text and code that never
    // imports the creators can still reach them.
    store.dispatch({ type: 'LOGIN', payload: loginPayload });
    expect(store.getState().user.userData.id).toBe(12);
  });

  it('replaces the user slice whole on a later log-in, keeping only the five fields', () => {
    const store = createAppStore();
    store.dispatch(login(loginPayload));
    const second = {
      userData: { id: 40 },
      token: 'bearer-2',
      loginData: { NameOrMail: 'other@example.com', Password: 'x' },
      profilePhotoUrl: '',
      sasToken: '',
    };
    // The cast lets `extra` past the type check. The reducer copies five named fields, so `extra`
    // never reaches the state and the slice equals `second`.
    store.dispatch(login({ ...second, extra: 'dropped' } as typeof second));
    expect(store.getState().user).toEqual(second);
  });

  it('lists a verified activity once per dispatch, repeats included, and keeps the list on selection', () => {
    const store = createAppStore();
    const second = listedActivity({ activityId: 9 });
    store.dispatch(selectActivity(listedActivity({ activityId: 5, activityName: 'A' })));
    store.dispatch(verifyActivity());
    store.dispatch(verifyActivity());
    store.dispatch(selectActivity(second));
    store.dispatch(verifyActivity());
    // Two verifications of 5 give [5, 5]; selecting 9 swaps the selection but not the list, and
    // the third verification makes it [5, 5, 9].
    expect(store.getState().activity).toEqual({
      selectedActivity: second,
      verifiedActivityList: [5, 5, 9],
    });
  });

  it('records nothing when no activity is selected', () => {
    const store = createAppStore();
    store.dispatch(verifyActivity());
    expect(store.getState().activity.verifiedActivityList).toEqual([]);
  });

  it('leaves the state unchanged for any other action', () => {
    const store = createAppStore();
    store.dispatch(login(loginPayload));
    const before = store.getState();
    store.dispatch({ type: 'user/login', payload: { token: 'x' } });
    // `toBe` compares identity: when no slice changes, `combineReducers` hands back the same state
    // object, so selectors see no change.
    expect(store.getState()).toBe(before);
  });
});
