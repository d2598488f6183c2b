export * from './ApiClient';
export * from './settings';
export * from './refusals';
export * from './pictures';
export type * from './types';
