export { UpdatesProvider, useUpdatesActions, useUpdatesState, type UpdatesActions } from './UpdatesProvider';
export type { OtaState, UpdateOffer, CheckResult } from './otaService';
