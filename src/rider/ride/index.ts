export { WaitingTimer } from './WaitingTimer';
export { LiveFare } from './LiveFare';
export { RatingModal, type RatingModalProps } from './RatingModal';
export { waitingFigures, clockText, WAITING_TICK_MS, type WaitingFigures } from './waitingFigures';
export { liveFareFigures, LIVE_FARE_TICK_MS, type LiveFareFigures } from './liveFareFigures';
export { ratingSummary, createRatingFlow } from './rating';
export { createLiveLeg, LIVE_LEG_THROTTLE_MS, type LiveLeg } from './liveLeg';
