import { createReducer } from '@reduxjs/toolkit';
import { login } from './actions';
import type { UserState } from './types';

export const initialUserState: UserState = {
  userData: {},
  token: '',
  loginData: {},
  profilePhotoUrl: '',
  sasToken: '',
};

export const userReducer = createReducer(initialUserState, (builder) => {
  // Each log-in replaces the slice whole; nothing from an earlier user survives.
  builder.addCase(login, (_state, { payload }) => ({
    userData: payload.userData,
    token: payload.token,
    loginData: payload.loginData,
    profilePhotoUrl: payload.profilePhotoUrl,
    sasToken: payload.sasToken,
  }));
});
