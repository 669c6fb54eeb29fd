/*
 * Keeps the activity slice. Selecting stores the whole record, and verifying appends the id of the
 * record selected at that moment, so a selection has to come first. A new selection leaves the
 * verified ids as they are.
 */
import { createReducer } from '@reduxjs/toolkit';
import { Log } from '../config/log';
import { selectActivity, verifyActivity } from './actions';
import type { ActivityState } from './types';

export const initialActivityState: ActivityState = {
  selectedActivity: null,
  verifiedActivityList: [],
};

export const activityReducer = createReducer(initialActivityState, (builder) => {
  builder
    .addCase(selectActivity, (state, { payload }) => ({ ...state, selectedActivity: payload }))
    .addCase(verifyActivity, (state) => {
      // Without a selected activity there is nothing to mark verified.
      if (state.selectedActivity === null) {
        Log('VERIFIED_ACTIVITY without a selected activity; nothing recorded');
        return state;
      }
      // No duplicate check: verifying activity 5 twice gives [5, 5].
      const next = {
        ...state,
        verifiedActivityList: [...state.verifiedActivityList, state.selectedActivity.activityId],
      };
      Log({ activity: next });
      return next;
    });
});
