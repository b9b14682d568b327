import axios, { type AxiosStatic } from 'axios';

// Phones run one precompiled bundle: axios comes in with the rest.
export const loadAxios = (): Promise<AxiosStatic> => Promise.resolve(axios);
