export { SocketProvider, useSocket, useSocketEvent, defaultSocketDeps, type SocketState } from './SocketProvider';
export { OFFLINE_AFTER_MS, createConnection, type ConnectionDeps, type ConnectionState, type ManagedSocket, type SocketFactory } from './connection';
export { followRide, type RideRoomHandlers } from './rideRoom';
