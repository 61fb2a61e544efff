export * from './apiClient';
export * from './config';
export * from './endpoints';
export * from './session';
export type * from './types';
