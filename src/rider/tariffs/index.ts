export { TariffScroller } from './TariffScroller';
export { arrowsFor, nextArrows, EDGE_TOLERANCE, type Arrows, type ScrollMeasures } from './scrollerArrows';
