export * from './ShapeIcons';
export * from './VectorIcons';
export type { IconProps } from './shapes';
