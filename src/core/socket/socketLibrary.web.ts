import type { Socket } from 'socket.io-client';
import { onceWithRetry } from '../../shell/navigation/chunkRetry';
import type { SocketFactory } from './connection';

// On web the library is a chunk of its own, fetched when the first connection is wanted, so a
// signed-out start never loads it. A failed fetch is asked for again until it arrives: a session
// is never left without its realtime connection.
export const loadSocketIo = onceWithRetry<SocketFactory<Socket>>(() => import('./socketIo').then((m) => m.io));
