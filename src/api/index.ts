export * from './apiClient';
export * from './config';
export * from './endpoints';
export type * from './types';
