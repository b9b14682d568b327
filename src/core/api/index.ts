export * from './types';
export * from './messages';
export * from './paths';
export * from './figures';
export * from './endpoints';
export * from './events';
export * from './addresses';
export * from './decode';
