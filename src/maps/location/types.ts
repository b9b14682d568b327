// The position types moved to platform/positionTypes; this re-export keeps older imports building.
export type * from '../../platform/positionTypes';
