export * from './ApiClient';
export * from './settings';
export * from './refusals';
export type * from './types';
