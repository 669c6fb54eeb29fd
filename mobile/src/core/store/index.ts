export { login, selectActivity, verifyActivity } from './actions';
export { createAppStore } from './store';
export type { AppDispatch, AppStore, RootState } from './store';
export { useAppDispatch, useAppSelector } from './hooks';
export type {
  ActivityRecord,
  ActivityState,
  ListedActivity,
  LoginData,
  OnSiteAnnotation,
  UserData,
  UserState,
} from './types';
