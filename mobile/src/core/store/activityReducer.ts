import { createReducer } from '@reduxjs/toolkit';
import { Log } from '../config/log';
import { selectActivity, verifyActivity } from './actions';
import type { ActivityState } from './types';

export const initialActivityState: ActivityState = {
  selectedActivity: {},
  verifiedActivityList: [],
};

export const activityReducer = createReducer(initialActivityState, (builder) => {
  builder
    .addCase(selectActivity, (state, { payload }) => ({ ...state, selectedActivity: payload }))
    .addCase(verifyActivity, (state) => {
      const { activityId } = state.selectedActivity;
      // Without a selected activity there is nothing to mark verified.
      if (activityId === undefined || activityId === null) {
        Log('VERIFIED_ACTIVITY without a selected activity; nothing recorded');
        return state;
      }
      const next = { ...state, verifiedActivityList: [...state.verifiedActivityList, activityId] };
      Log({ activity: next });
      return next;
    });
});
