import { createAction } from '@reduxjs/toolkit';
import type { ListedActivity, UserState } from './types';

// Plain type texts: other code and the diagnostics know the actions by these names.
export const login = createAction<UserState>('LOGIN');
export const selectActivity = createAction<ListedActivity>('SELECTED_ACTIVITY');
export const verifyActivity = createAction('VERIFIED_ACTIVITY');
