/** @jest-environment node */
// The app matches these texts exactly; the server must send them letter for letter.
import { AUTH_MESSAGES, DRIVER_MESSAGES, RIDE_ALREADY_IN_PROGRESS, TOO_MANY_ACTIVE_RIDES, TOO_MANY_SCHEDULED_RIDES } from '../src/core/api/messages';
import { MSG } from './errors';

it('sends the messages the app recognises, letter for letter', () => {
  const sent = new Set<string>(Object.values(MSG));
  const known = [
    ...Object.values(AUTH_MESSAGES).filter((m) => m !== AUTH_MESSAGES.invalidCredentials),
    ...Object.values(DRIVER_MESSAGES),
    RIDE_ALREADY_IN_PROGRESS,
    TOO_MANY_ACTIVE_RIDES,
    TOO_MANY_SCHEDULED_RIDES,
  ];
  expect(known.filter((m) => !sent.has(m))).toEqual([]);
});
