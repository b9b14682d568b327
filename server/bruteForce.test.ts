/** @jest-environment node */
// A script guessing sign-in codes, as a probe once took a seed account in 171 s: the caps must
// hold it to a few dozen guesses a day per phone and a hundred an hour per address.
import { startServer, type RunningServer } from './app';
import { ManualClock } from './clock';
import { MSG } from './errors';
import { OtpBook } from './otp';
import { client } from './testing/client';
import { tempDir } from './testing/harness';

/**
 * Plays a patient guesser against the sign-in codes and counts how many guesses get through before
 * the caps close. The first suite goes over HTTP and reads the real code from the operator
 * endpoint; the second drives OtpBook directly, where the client address can be chosen freely.
 * Both use a manual clock, so hours of waiting cost no real time. Refusals are told apart by their
 * MSG text, because a wrong code and a reached limit mean different things to the count.
 */
const quiet = () => undefined;
const RIDER = '+99361000001';

describe('guessing codes over HTTP', () => {
  let server: RunningServer;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock(Date.UTC(2026, 0, 15, 6, 0));
    // No fixedOtp here, unlike in the other tests: the codes have to be generated ones.
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), clock, print: quiet });
  });
  afterEach(() => server.close());

  it('allows at most 30 wrong guesses per phone in a day, however the script paces itself', async () => {
    const c = client(server);
    let guesses = 0;
    let wrongCode = 0;
    const end = clock.now() + 24 * 3600_000;
    while (clock.now() < end) {
      const login = await c.post('/api/auth/login', { phone: RIDER });
      if (login.status === 200) {
        const real = (await c.get('/__ops/otp?phone=' + encodeURIComponent(RIDER))).body.code as string;
        for (let i = 0; i < 5; i++) {
          // Starts one past the real code and moves on with each guess, so it never hits by
          // accident. The remainder wraps at the top: a real code of 999999 gives 000000 as the
          // first guess.
          const guess = String((Number(real) + 1 + wrongCode++) % 1_000_000).padStart(6, '0');
          const v = await c.post('/api/auth/verify-otp', { phone: RIDER, code: guess });
          if (v.status === 400 && v.body.error === MSG.otpInvalid) guesses++;
          else if (v.status === 429) {
            // The fifth wrong guess is refused with the limit's message but still counted.
            if (i === 4) guesses++;
            break;
          } else throw new Error(`unexpected ${v.status} ${JSON.stringify(v.body)}`);
        }
      } else {
        expect(login.status).toBe(429);
        expect([MSG.otpCooldown, MSG.otpTooMany]).toContain(login.body.error);
      }
      // One login attempt a minute makes 1,440 over the day, far more than the caps let through.
      clock.advance(60_000);
    }
    expect(guesses).toBe(30);
    // 30 guesses in 1,000,000 codes: under 1 chance in 10,000 a day.
    expect(guesses / 1_000_000).toBeLessThan(1 / 10_000);
    // The owner is locked out until the window moves on, then signs in again.
    clock.advance(3600_000);
    // The clock now stands 25 hours after the first guesses, so these have left the daily window
    // and make room again.
    expect((await c.post('/api/auth/login', { phone: RIDER })).status).toBe(200);
  }, 30_000);

  it('keeps the live code on a repeated login, and an owner signing in often never meets the caps', async () => {
    const c = client(server);
    // The clock stands still, so all 25 sign-ins fall within the same hour. That is more than the
    // 10 unused codes allowed per phone, which shows that a code used successfully does not count
    // against the owner.
    for (let i = 0; i < 25; i++) {
      expect((await c.post('/api/auth/login', { phone: RIDER })).status).toBe(200);
      const code = (await c.get('/__ops/otp?phone=' + encodeURIComponent(RIDER))).body.code as string;
      expect((await c.post('/api/auth/login', { phone: RIDER })).status).toBe(200);
      expect((await c.get('/__ops/otp?phone=' + encodeURIComponent(RIDER))).body.code).toBe(code);
      expect((await c.post('/api/auth/verify-otp', { phone: RIDER, code })).status).toBe(200);
    }
  });

  it('does not let a second registration of a number replace a pending one before its code expires', async () => {
    const c = client(server);
    const phone = '+99365123456';
    const first = { phone, name: 'Owner', role: 'RIDER' };
    expect((await c.post('/api/auth/register', first)).status).toBe(200);
    expect((await c.post('/api/auth/register', first)).status).toBe(200);
    expect(await c.post('/api/auth/register', { phone, name: 'Intruder', role: 'RIDER' })).toEqual({ status: 429, body: { error: MSG.otpCooldown } });
    // Long enough for the code to lapse but well short of the 30 minutes the details are kept, so
    // it is the dead code that frees the number.
    clock.advance(5 * 60_000);
    expect((await c.post('/api/auth/register', { phone, name: 'Later', role: 'RIDER' })).status).toBe(200);
    const code = (await c.get('/__ops/otp?phone=' + encodeURIComponent(phone))).body.code as string;
    // The account takes its name from the replacing request, not from the first one.
    expect((await c.post('/api/auth/verify-otp', { phone, code })).body.user.name).toBe('Later');
  });
});

describe('caps per client address', () => {
  const book = (clock: ManualClock) => new OtpBook(clock, undefined, quiet);
  // Gives a different valid-looking number for each index: 5 becomes +99361000005.
  const phone = (i: number) => `+9936${String(1000000 + i).padStart(7, '0')}`;

  it('stops one address at 100 wrong guesses an hour across phones', () => {
    const clock = new ManualClock(0);
    const otp = book(clock);
    let guesses = 0;
    let stopped = 0;
    // Forty phones at five guesses would make 200. The first twenty use up the 100 allowed to the
    // address, and the other twenty are refused already at send, hence stopped is 20.
    for (let p = 0; p < 40; p++) {
      try {
        otp.send(phone(p), 'LOGIN', false, '10.0.0.9');
      } catch (e) {
        expect((e as Error).message).toBe(MSG.otpTooMany);
        stopped++;
        continue;
      }
      for (let i = 0; i < 5; i++) {
        try {
          otp.verify(phone(p), '999999', 'LOGIN', '10.0.0.9');
        } catch (e) {
          // The fifth wrong guess on a code is answered with the limit's message, so it is counted
          // by its position; the next line then leaves the loop.
          if ((e as Error).message === MSG.otpInvalid || i === 4) guesses++;
          if ((e as Error).message === MSG.otpTooMany) break;
        }
      }
    }
    expect(guesses).toBe(100);
    expect(stopped).toBe(20);
    // Another address is not held up by it.
    expect(() => otp.send(phone(99), 'LOGIN', false, '10.0.0.10')).not.toThrow();
    clock.advance(3600_000);
    expect(() => otp.send(phone(98), 'LOGIN', false, '10.0.0.9')).not.toThrow();
  });

  it('issues at most 10 unused codes per phone and 60 per address in an hour', () => {
    const clock = new ManualClock(0);
    const otp = book(clock);
    let sent = 0;
    // Each step is a millisecond over five minutes, so the previous code has lapsed and a new one
    // must be issued. Eleven sends span about 50 minutes and stay inside one hour, which leaves
    // the eleventh to be refused.
    for (let i = 0; i < 11; i++, clock.advance(5 * 60_000 + 1)) {
      try {
        otp.send(phone(1), 'LOGIN', false, 'a');
        sent++;
      } catch (e) {
        expect((e as Error).message).toBe(MSG.otpTooMany);
      }
    }
    expect(sent).toBe(10);
    // A separate book keeps the codes issued above out of this count.
    const clock2 = new ManualClock(0);
    const otp2 = book(clock2);
    let fromOne = 0;
    // One code per phone keeps the per-phone cap out of play, so the 20 refusals among 80 come
    // from the address alone.
    for (let p = 0; p < 80; p++) {
      try {
        otp2.send(phone(p), 'LOGIN', false, 'b');
        fromOne++;
      } catch {
        /* capped */
      }
    }
    expect(fromOne).toBe(60);
  });
});
