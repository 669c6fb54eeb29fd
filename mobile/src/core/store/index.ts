export { login, selectActivity, verifyActivity } from './actions';
export { createAppStore } from './store';
export type { AppDispatch, AppStore, RootState } from './store';
export { useAppDispatch, useAppSelector } from './hooks';
export type { ActivityRecord, ActivityState, LoginData, UserData, UserState } from './types';
