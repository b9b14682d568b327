import { useCallback, useEffect, useRef, useState } from 'react';
import { setRideEta } from '../../core/api/endpoints';
import type { Ride } from '../../core/api/types';

export type EtaChoice = { chosen: number | null; choose(minutes: number): void };

/** One send per choice; a failure gives the tiles back, silently. */
export function useEtaChoice(rideId: string, onDone: (ride: Ride) => void): EtaChoice {
  const [chosen, setChosen] = useState<number | null>(null);
  const sending = useRef(false);
  const open = useRef(true);
  const latest = useRef({ rideId, onDone });
  latest.current = { rideId, onDone };

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const choose = useCallback((minutes: number) => {
    if (sending.current) return;
    sending.current = true;
    setChosen(minutes);
    const { rideId: id } = latest.current;
    setRideEta(id, minutes)
      .then((ride) => {
        // The choice stays: the dialog goes once the ride has its time.
        if (open.current) latest.current.onDone(ride);
      })
      .catch(() => {
        sending.current = false;
        if (open.current) setChosen(null);
      });
  }, []);

  return { chosen, choose };
}
