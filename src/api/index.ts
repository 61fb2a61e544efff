export * from './apiClient';
export * from './config';
export * from './endpoints';
