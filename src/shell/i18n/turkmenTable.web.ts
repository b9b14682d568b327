import { fetchedTable } from './tableLoad';

// A chunk of its own on web: a Russian start does not fetch or run the Turkmen texts.
export const turkmenTable = fetchedTable(() => import('./tk').then((m) => m.tk));
