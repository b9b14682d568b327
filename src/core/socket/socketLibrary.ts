import type { Socket } from 'socket.io-client';
import type { SocketFactory } from './connection';
import { io } from './socketIo';

// Phones run one precompiled bundle: the library is there from the start.
export const loadSocketIo = (): Promise<SocketFactory<Socket>> => Promise.resolve(io);
