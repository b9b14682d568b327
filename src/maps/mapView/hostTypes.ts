import type { Ref } from 'react';
import type { PageCall } from './bridge';

/** What MapView needs of a page host: the phone's web view or the browser's frame. */
export type MapHostHandle = {
  /** Evaluates the calls in the page, in order, as one evaluation; dropped while no page is loaded. */
  run(calls: PageCall[]): void;
};

export type MapHostProps = {
  html: string;
  /** Directory the document counts as loaded from, so that it may read the offline tile files. */
  baseUrl?: string;
  backgroundColor: string;
  onMessage(data: string): void;
  ref?: Ref<MapHostHandle>;
};
