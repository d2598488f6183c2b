export * from './ApiClient';
export * from './settings';
export type * from './types';
