/*
 * Checks when the start counts as over, depending on the fonts and on the stored language.
 * freshRun loads the start's module anew with replaced fonts, storage and Turkmen table, and
 * returns the handles a test needs to settle each of them by hand. Stored values have to be put
 * into memory before beginAppStart is called, since that call begins the reading.
 */
import type { TableLoad } from './i18n/tableLoad';

// Each test is a fresh app run: the start is begun once per run.
type Run = {
  beginAppStart: typeof import('./appStart').beginAppStart;
  memory: Map<string, string>;
  fonts: jest.Mock;
  tries: { resolve: () => void; reject: () => void }[];
};

function freshRun(fontLoad: () => Promise<void>): Run {
  const tries: Run['tries'] = [];
  const fonts = jest.fn(fontLoad);
  let run!: Run;
  // The started wait is kept in a module variable, so a second test would get the first one's
  // finished start without a registry of its own.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so the factories can use this run's fonts and
    // tries; it has to come before appStart is required below.
    jest.doMock('../platform/fonts', () => ({ loadAppFonts: () => fonts() }));
    jest.doMock('../platform/kvStore', () => require('../platform/testing/kvStore'));
    // The web build's Turkmen table, fetched on first need.
    jest.doMock('./i18n/turkmenTable', () => {
      const { fetchedTable } = jest.requireActual('./i18n/tableLoad');
      const { tk } = jest.requireActual('./i18n/tk');
      const table: TableLoad = fetchedTable(
        () =>
          new Promise((resolve, reject) => {
            tries.push({ resolve: () => resolve(tk), reject: () => reject(new Error('Loading chunk failed')) });
          }),
        () => new Promise(() => undefined),
      );
      return { turkmenTable: table };
    });
    // Required inside the isolated registry, so memory is the same map that this run's storage
    // reads.
    run = {
      beginAppStart: require('./appStart').beginAppStart,
      memory: require('../platform/testing/kvStore').memory,
      fonts,
      tries,
    };
  });
  return run;
}

/**
 * A timer task runs after the promise callbacks already queued, so short promise chains are
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the start before the first drawing', () => {
  it('is over soon after the fonts are in, and is begun once', async () => {
    const run = freshRun(() => Promise.resolve());
    const start = run.beginAppStart();
    expect(run.beginAppStart()).toBe(start);
    await flush();
    expect(start.settled).toBe(true);
    expect(run.fonts).toHaveBeenCalledTimes(1);
  });

  it('with slow fonts is not over until they are', async () => {
    let fontsIn!: () => void;
    const run = freshRun(() => new Promise<void>((resolve) => (fontsIn = resolve)));
    const start = run.beginAppStart();
    await flush();
    expect(start.settled).toBe(false);
    fontsIn();
    await start.done;
    expect(start.settled).toBe(true);
  });

  // A loader may reject or throw outright. beginAppStart calls it inside a promise executor, which
  // turns the throw into a rejection, so both end in the same catch and log line.
  it.each([
    ['rejected', () => Promise.reject(new Error('font file missing'))],
    [
      'thrown',
      () => {
        throw new Error('font file missing');
      },
    ],
  ])('with fonts that failed (%s) is over too, with a log line', async (_label, load) => {
    const run = freshRun(load as () => Promise<void>);
    const start = run.beginAppStart();
    await start.done;
    expect(start.settled).toBe(true);
    expect(warn).toHaveBeenCalledWith('[client] fonts failed to load:', 'font file missing');
  });

  it('with Turkmen stored, waits for the first fetch of its table, and ends after a failed one', async () => {
    const run = freshRun(() => Promise.resolve());
    run.memory.set('tamzor_lang_pref', 'tk');
    const start = run.beginAppStart();
    await flush();
    // The one fetch is still open here, so the start is held by the table alone: the fonts
    // resolved at once.
    expect(run.tries).toHaveLength(1);
    expect(start.settled).toBe(false);
    // A failed fetch ends the wait as well, so a lost connection does not keep the first drawing
    // back.
    run.tries[0].reject();
    await start.done;
    expect(start.settled).toBe(true);
  });

  it('with Russian stored fetches no table', async () => {
    const run = freshRun(() => Promise.resolve());
    run.memory.set('tamzor_lang_pref', 'ru');
    const start = run.beginAppStart();
    await start.done;
    expect(run.tries).toHaveLength(0);
  });
});
