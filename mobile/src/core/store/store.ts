/*
 * Joins the user and activity slices into one store. The state and dispatch types are derived from
 * it, so they follow any slice added to `rootReducer`.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { activityReducer } from './activityReducer';
import { userReducer } from './userReducer';

const rootReducer = combineReducers({ user: userReducer, activity: activityReducer });

export type RootState = ReturnType<typeof rootReducer>;

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
