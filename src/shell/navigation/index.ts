export * from './types';
export * from './hooks';
export { navigationRef, currentRouteName } from './navigationRef';
export { stackFor, stackKey, type StackKind } from './routes';
