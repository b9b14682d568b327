// The socket library on its own, so that the web build can fetch it as a chunk of its own.
export { io } from 'socket.io-client';
