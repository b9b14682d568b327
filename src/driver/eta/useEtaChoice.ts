import { useCallback, useEffect, useRef, useState } from 'react';
import { setRideEta } from '../../core/api/endpoints';
import type { Ride } from '../../core/api/types';
import { answerHasEta } from './etaAnswer';

export type EtaChoice = { chosen: number | null; choose(minutes: number): void };

/** One send per choice; a failure, or an answer without the time, gives the tiles back, silently. */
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
    const giveBack = () => {
      sending.current = false;
      if (open.current) setChosen(null);
    };
    setRideEta(id, minutes)
      .then((ride) => {
        // An answer without the time would leave the dialog open on a spinning tile.
        if (!answerHasEta(ride, id)) return giveBack();
        // The choice stays: the dialog goes once the ride has its time.
        if (open.current) latest.current.onDone(ride);
      })
      .catch(giveBack);
  }, []);

  return { chosen, choose };
}
