/**
 * Checks that a stored token, and only that, triggers the early fetch of the signed-in screens.
 * Storage and the chunk loader are mocked; each row sets the token before the call.
 */
let mockToken: string | null = null;
// The chunk's one shared load (chunkRetry's), counted.
const mockLoadChunk = jest.fn(async () => ({ SignedInStack: () => null }));
jest.mock('../../platform/secureStore', () => ({ secureStore: { getItem: async () => mockToken } }));
// The inner function looks up the counter only when a load is requested.
jest.mock('./chunkRetry', () => ({ onceWithRetry: () => () => mockLoadChunk() }));

import { preloadForStoredSession } from './storedSessionPreload.web';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Clears the count between rows but keeps the implementation.
beforeEach(() => mockLoadChunk.mockClear());

it.each([
  ['a stored token', 'tok', 1],
  ['no stored token', null, 0],
] as const)('with %s, the start asks for the signed-in screens ahead as often as it should', async (_label, token, loads) => {
  mockToken = token;
  preloadForStoredSession();
  await flush();
  expect(mockLoadChunk).toHaveBeenCalledTimes(loads);
});
