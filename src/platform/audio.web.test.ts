/*
 * Runs the browser's looping sound against a fake Audio constructor that is put on globalThis
 * before each test and removed after it. Constructed elements land in `made`, where a test reads
 * their state, and `refuse` makes play() reject as a browser does before the user has touched the
 * page.
 */
import { createLoopingSound } from './audio.web';

type FakeAudio = { src: string; loop: boolean; paused: boolean; currentTime: number; plays: number; play(): Promise<void>; pause(): void; load(): void; removeAttribute(n: string): void };

let refuse = false;
const made: FakeAudio[] = [];
beforeEach(() => {
  made.length = 0;
  refuse = false;
  // A plain function, not an arrow: the code under test calls it with `new`, and `this` must be
  // the new element.
  (globalThis as Record<string, unknown>).Audio = function FakeAudioCtor(this: FakeAudio, src: string) {
    Object.assign(this, { src, loop: false, paused: true, currentTime: 0, plays: 0 });
    this.play = () => {
      this.plays += 1;
      if (refuse) return Promise.reject(new Error('NotAllowedError: play() failed because the user didn\'t interact'));
      this.paused = false;
      return Promise.resolve();
    };
    this.pause = () => {
      this.paused = true;
    };
    this.load = () => undefined;
    this.removeAttribute = (n: string) => {
      if (n === 'src') this.src = '';
    };
    made.push(this);
  } as unknown;
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).Audio;
  jest.restoreAllMocks();
});

it('is a looping audio element; stop rewinds it', async () => {
  const s = await createLoopingSound('https://x/sound.wav');
  expect(made[0]).toMatchObject({ src: 'https://x/sound.wav', loop: true });
  s.play();
  expect(made[0].paused).toBe(false);
  made[0].currentTime = 3;
  s.stop();
  expect(made[0]).toMatchObject({ paused: true, currentTime: 0 });
});

it('a refused play() is logged under [sound] and nothing throws', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  refuse = true;
  const s = await createLoopingSound('https://x/sound.wav');
  expect(() => s.play()).not.toThrow();
  // The warning comes from a catch handler on the rejected promise, so it is written only once
  // microtasks have run.
  await Promise.resolve();
  await Promise.resolve();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0][0])).toMatch(/^\[sound\] /);
});

it('after unload nothing plays again', async () => {
  const s = await createLoopingSound('https://x/sound.wav');
  s.unload();
  s.play();
  // The count proves that play() was not reached; `paused` would also stay true after a refused
  // call.
  expect(made[0].plays).toBe(0);
  expect(made[0].src).toBe('');
});

it('without audio in the page the sound cannot be made', async () => {
  delete (globalThis as Record<string, unknown>).Audio;
  await expect(createLoopingSound('https://x/sound.wav')).rejects.toThrow();
});
