/*
 * Drives the provider and the preparation before it with a table whose fetches stay open until the
 * test settles them by hand. Each fetch adds a resolve and reject pair to `tries`, so the length
 * of that list is the number of fetches asked for. `Probe` copies the latest context value out of
 * the tree, which lets a test call setLanguage from outside. Fake timers hold the wait before a
 * retry until the clock is advanced.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { memory, kvStore } from '../../platform/testing/kvStore';
import { fetchedTable, type TableLoad } from './tableLoad';
import { tk } from './tk';
import { LanguageProvider, prepareStoredLanguage, useI18n, type I18n } from './LanguageProvider';

// The web build's case: the Turkmen table is fetched when it is first needed.
jest.mock('../../platform/kvStore', () => require('../../platform/testing/kvStore'));
let mockTable: TableLoad;
// A getter, not a plain value: the factory runs once, while beforeEach puts a new table in
// `mockTable` for each test. A value copied here would stay the one seen when the module was first
// loaded.
jest.mock('./turkmenTable', () => ({
  get turkmenTable() {
    return mockTable;
  },
}));

const KEY = 'tamzor_lang_pref';
type Try = { resolve: () => void; reject: () => void };
let tries: Try[] = [];
let latest: I18n;

function Probe() {
  latest = useI18n();
  return <Text testID="title">{`${latest.lang}|${latest.t('nav.settings')}`}</Text>;
}
const shown = () => screen.getByTestId('title').props.children as string;

async function start() {
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
  // Lets the read of the preference in the mount effect end, with the state change it causes,
  // before the test looks at the screen.
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  kvStore.reset();
  tries = [];
  mockTable = fetchedTable(
    () =>
      new Promise((resolve, reject) => {
        // Neither function is called here, so a fetch stays pending until the test picks its
        // outcome by index.
        tries.push({ resolve: () => resolve(tk), reject: () => reject(new Error('Loading chunk failed')) });
      }),
  );
});
afterEach(() => jest.useRealTimers());

describe('Turkmen fetched on first need', () => {
  it('starts with stored Turkmen: the start waits for the table, then the texts are Turkmen', async () => {
    memory.set(KEY, 'tk');
    let prepared = false;
    void prepareStoredLanguage().then(() => (prepared = true));
    await act(async () => {});
    expect(tries).toHaveLength(1);
    // The preparation has read the code and now waits in firstTry, whose fetch is still open.
    expect(prepared).toBe(false);
    await act(async () => tries[0].resolve());
    expect(prepared).toBe(true);
    await start();
    expect(shown()).toBe('tk|Sazlamalar');
    // The mount effect reads the stored code again, but the table is in by then, so show() sets
    // the language without another load.
    expect(tries).toHaveLength(1);
  });

  it('fetches nothing for a Russian start', async () => {
    memory.set(KEY, 'ru');
    await prepareStoredLanguage();
    await start();
    expect(shown()).toBe('ru|Настройки');
    // show() returns early for the default language, and the preparation asks for the table only
    // when the code is 'tk'.
    expect(tries).toHaveLength(0);
  });

  it('switching fetches the table, stores the choice at once and shows Turkmen when it arrives', async () => {
    await start();
    await act(async () => {
      await latest.setLanguage('tk');
    });
    expect(memory.get(KEY)).toBe('tk');
    // setLanguage awaits the write of the choice, not the table, so it has ended here while the
    // fetch is still open.
    expect(shown()).toBe('ru|Настройки');
    await act(async () => tries[0].resolve());
    expect(shown()).toBe('tk|Sazlamalar');
  });

  it('a failed fetch keeps Russian, is tried again after 1 s, and then shows Turkmen', async () => {
    memory.set(KEY, 'tk');
    const ready = prepareStoredLanguage();
    await act(async () => {});
    await act(async () => {
      // Rejecting the first try is enough to end `ready`: firstTry settles either way, while the
      // shared load goes on to its retry.
      tries[0].reject();
      await ready;
    });
    await start();
    expect(shown()).toBe('ru|Настройки');
    await act(async () => {
      // One millisecond short of the 1 s wait, so the count must still be 1; the single
      // millisecond further down completes it.
      jest.advanceTimersByTime(999);
    });
    expect(tries).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(tries).toHaveLength(2);
    expect(shown()).toBe('ru|Настройки');
    await act(async () => tries[1].resolve());
    expect(shown()).toBe('tk|Sazlamalar');
  });

  // The preparation in the test before left 'tk' in the storedLanguage module. This test's table
  // is new and not in yet, so preparedLanguage gives undefined and the start is still Russian.
  it('a table arriving after the user went back to Russian changes nothing', async () => {
    await start();
    await act(async () => {
      await latest.setLanguage('tk');
      await latest.setLanguage('ru');
    });
    // By now `wanted` holds 'ru', so the callback left from the 'tk' wish finds a different code
    // and does not switch.
    await act(async () => tries[0].resolve());
    expect(shown()).toBe('ru|Настройки');
    expect(memory.get(KEY)).toBe('ru');
    // Now that it is in, a switch is at once.
    await act(async () => {
      await latest.setLanguage('tk');
    });
    expect(shown()).toBe('tk|Sazlamalar');
  });
});
