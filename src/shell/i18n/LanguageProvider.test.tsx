/*
 * Mounts the provider without any preparation, so it comes up in Russian and learns the stored
 * choice from its own read after mounting. `Probe` keeps every context value it is given in
 * `seen`, which lets the tests call setLanguage and compare functions between renders. The
 * `failing` switches make the store's reads or writes reject.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { failing, kvStore, memory } from '../../platform/testing/kvStore';
import { LanguageProvider, useI18n, type I18n } from './LanguageProvider';

jest.mock('../../platform/kvStore', () => require('../../platform/testing/kvStore'));

const KEY = 'tamzor_lang_pref';
let seen: I18n[] = [];

function Probe() {
  const i18n = useI18n();
  seen.push(i18n);
  return <Text testID="title">{`${i18n.lang}|${i18n.dateLocale}|${i18n.t('nav.settings')}`}</Text>;
}

const shown = () => screen.getByTestId('title').props.children as string;
/**
 * Looked up at each call, since a value kept from an earlier render would still carry the old
 * language and `t`.
 */
const latest = () => seen[seen.length - 1];

async function start() {
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
  // Let the stored preference be read.
  await act(async () => {});
}

beforeEach(() => {
  kvStore.reset();
  seen = [];
});

describe('LanguageProvider at start', () => {
  it.each([
    ['no stored choice', undefined, 'ru|ru-RU|Настройки'],
    ['stored Turkmen', 'tk', 'tk|tk-TM|Sazlamalar'],
    ['stored Russian', 'ru', 'ru|ru-RU|Настройки'],
    ['an unknown stored code', 'en', 'ru|ru-RU|Настройки'],
    ['an empty stored value', '', 'ru|ru-RU|Настройки'],
  ])('with %s shows %s', async (_, stored, expected) => {
    // The row without a choice leaves the entry absent rather than storing undefined; the last
    // check of the test then expects it to be absent still.
    if (stored !== undefined) memory.set(KEY, stored);
    await start();
    expect(shown()).toBe(expected);
    // Reading the preference never writes it back.
    expect(memory.get(KEY)).toBe(stored);
  });

  it('shows Russian until the read ends', async () => {
    memory.set(KEY, 'tk');
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    // No await has run since the mount, so the callback of the read cannot have been called yet.
    expect(shown()).toBe('ru|ru-RU|Настройки');
    await act(async () => {});
    expect(shown()).toBe('tk|tk-TM|Sazlamalar');
  });

  it('keeps Russian when the read fails', async () => {
    memory.set(KEY, 'tk');
    // The rejected read ends in the effect's catch, which sets no state.
    failing.get = true;
    await start();
    expect(shown()).toBe('ru|ru-RU|Настройки');
  });

  it('lets a choice made during the read win over the stored one', async () => {
    memory.set(KEY, 'ru');
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    // setLanguage marks the choice before the pending read can call back. Without that mark the
    // stored 'ru' would be applied afterwards and undo the switch.
    await act(async () => {
      await latest().setLanguage('tk');
    });
    expect(shown()).toBe('tk|tk-TM|Sazlamalar');
    expect(memory.get(KEY)).toBe('tk');
  });
});

describe('setLanguage', () => {
  it('switches the texts at once and stores the code', async () => {
    await start();
    await act(async () => {
      await latest().setLanguage('tk');
    });
    expect(shown()).toBe('tk|tk-TM|Sazlamalar');
    expect(memory.get(KEY)).toBe('tk');

    await act(async () => {
      await latest().setLanguage('ru');
    });
    expect(shown()).toBe('ru|ru-RU|Настройки');
    expect(memory.get(KEY)).toBe('ru');
  });

  // Codes must match exactly: 'RU' is not lowercased and 'tk-TM' is not cut down to 'tk'.
  // setLanguage returns before it marks a choice, so such a call does not block the stored
  // preference either.
  it.each(['en', 'RU', '', 'tk-TM'])('ignores the unknown code %j and stores nothing', async (code) => {
    await start();
    await act(async () => {
      await latest().setLanguage(code);
    });
    expect(shown()).toBe('ru|ru-RU|Настройки');
    expect(memory.has(KEY)).toBe(false);
  });

  it('switches even when the write fails, and reports the failure', async () => {
    await start();
    failing.set = true;
    let outcome: unknown;
    await act(async () => {
      // Turns both outcomes into a string, so a rejection does not escape act() and can be
      // compared below. The switch comes before the write in setLanguage, which is why a failed
      // write does not undo it.
      outcome = await latest().setLanguage('tk').then(() => 'ok', (e: Error) => e.message);
    });
    expect(outcome).toBe('kv write failed');
    expect(shown()).toBe('tk|tk-TM|Sazlamalar');
  });

  it('keeps t and setLanguage stable while the language stays, and gives a new t on a switch', async () => {
    await start();
    const before = latest();
    screen.rerender(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    // `t` is memoized on the language alone, so a rerender of the parent gives consumers the same
    // function.
    expect(latest().t).toBe(before.t);
    await act(async () => {
      // Called through the value of an earlier render on purpose: setLanguage keeps its state in
      // refs, so an old copy works like the current one.
      await before.setLanguage('tk');
    });
    expect(latest().t).not.toBe(before.t);
    expect(latest().setLanguage).toBe(before.setLanguage);
    expect(latest().t('auth.otpSubtitle', { phone: '+99361000001' })).toBe('Kod +99361000001 belgisine iberildi');
  });
});

it('useI18n outside the provider says so', () => {
  // React logs errors thrown while rendering; the silenced console keeps this expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useI18n must be used inside <LanguageProvider>');
});
