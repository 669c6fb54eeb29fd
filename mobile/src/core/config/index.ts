// The configuration modules under one import.
export * from './settings';
export * from './storage';
export * from './log';
export * from './constants';
export * from './captureOptions';
export * from './dates';
