// The offline map service's state as screens see it; apart from the service so that the
// provider can hold it before the service's code has arrived (web).
export type OfflineServiceState = {
  done: number;
  total: number;
  downloading: boolean;
  completedAt: number | null;
  failed: number;
  cityId: string | null;
};

export const INITIAL_OFFLINE_STATE: OfflineServiceState = {
  done: 0,
  total: 0,
  downloading: false,
  completedAt: null,
  failed: 0,
  cityId: null,
};
