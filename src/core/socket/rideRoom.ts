// Following one ride over the realtime channel. The server puts a connection in the ride's room
// on `ride:join`; a reconnected socket is a new connection outside that room, so the join is
// sent again on every `connect`, and the caller reloads the ride to catch what it missed.
import { emitEvent, onEvent, type RealtimeSocket } from '../api/events';
import type { Id, Ride } from '../api/types';

export type RideRoomHandlers = {
  /** A `ride:update` of this ride. */
  onUpdate(ride: Ride): void;
  /** The connection came (back): the ride should be read again. */
  onConnect(): void;
};

/** Joins at once and after every reconnection; returns the detach function. */
export function followRide(socket: RealtimeSocket, rideId: Id, handlers: RideRoomHandlers): () => void {
  const id = String(rideId);
  const join = () => emitEvent(socket, 'ride:join', { rideId });
  const detachUpdate = onEvent(socket, 'ride:update', (p) => {
    if (String(p.ride.id) === id) handlers.onUpdate(p.ride);
  });
  const detachConnect = onEvent(socket, 'connect', () => {
    join();
    handlers.onConnect();
  });
  join();
  return () => {
    detachUpdate();
    detachConnect();
  };
}
