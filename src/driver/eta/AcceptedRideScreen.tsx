/*
 * Keeps one copy of the accepted ride, fed by the first fetch, by socket updates and by the
 * dialog's answer. Whether the dialog shows is worked out from that copy, so there is no separate
 * open flag to keep in step.
 */
import React, { useEffect, useState } from 'react';
import { getRide } from '../../core/api/endpoints';
import type { Ride } from '../../core/api/types';
import { useSocketEvent } from '../../core/socket';
import { PlaceholderScreen } from '../../shell/navigation/PlaceholderScreen';
import type { DriverScreenProps } from '../../shell/navigation/types';
import { EtaModal } from './EtaModal';
import { mergeEtaAnswer, needsEta } from './etaAnswer';

/**
 * Stands in for the active ride screen until it is built: the accepted ride's arrival question,
 * over the placeholder.
 */
export function AcceptedRideScreen({ route }: DriverScreenProps<'ActiveRide'>) {
  const rideId = String(route.params?.rideId ?? '');
  const [ride, setRide] = useState<Ride | null>(null);

  useEffect(() => {
    // Belongs to this effect run: an answer for an earlier `rideId`, or one after unmount, is
    // dropped.
    let open = true;
    getRide(rideId)
      .then((r) => {
        if (open) setRide(r);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [rideId]);

  useSocketEvent('ride:update', (p) => {
    // Updates for other rides are ignored.
    if (String(p.ride.id) === rideId) setRide(p.ride);
  });

  return (
    <>
      <PlaceholderScreen />
      <EtaModal rideId={rideId} visible={needsEta(ride)} onDone={(answer) => setRide((cur) => mergeEtaAnswer(cur, answer))} />
    </>
  );
}
