import { sharedLoad } from './sharedLoad';

// A chunk of its own on web, fetched with the first request, so the first screen does not wait
// for it. A fetch that fails fails that request like a dropped connection; the next one asks again.
export const loadAxios = sharedLoad(() => import('./axiosLib').then((m) => m.default));
