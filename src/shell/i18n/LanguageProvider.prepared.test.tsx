/*
 * Checks that a language prepared before mounting is already used by the very first render.
 * `Probe` records each render's text as it happens, so a start in Russian followed by a switch
 * would leave two entries instead of one.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { failing, kvStore, memory } from '../../platform/testing/kvStore';
import { LanguageProvider, prepareStoredLanguage, useI18n } from './LanguageProvider';

// The phones' case: the Turkmen table came with the code.
jest.mock('../../platform/kvStore', () => require('../../platform/testing/kvStore'));

const KEY = 'tamzor_lang_pref';
const renders: string[] = [];

function Probe() {
  const { lang, t } = useI18n();
  renders.push(`${lang}|${t('nav.settings')}`);
  return <Text testID="title">{renders[renders.length - 1]}</Text>;
}

beforeEach(() => {
  kvStore.reset();
  renders.length = 0;
});

describe('the language read by the start', () => {
  it.each([
    ['Turkmen', 'tk', 'tk|Sazlamalar'],
    ['Russian', 'ru', 'ru|Настройки'],
    ['an unknown code', 'en', 'ru|Настройки'],
  ])('with %s stored, the first drawing is already in it', async (_label, code, expected) => {
    memory.set(KEY, code);
    await prepareStoredLanguage();
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    // Compared right after mounting, before the provider's own read can end, so the entry comes
    // from the prepared value alone. For 'en' the preparation keeps nothing and the default
    // language is used.
    expect(renders).toEqual([expected]);
  });

  it('with the read failed, the first drawing is Russian', async () => {
    memory.set(KEY, 'tk');
    // The first preparation leaves 'tk' in the module. The second must clear it before its read
    // fails, or the old value would decide the first drawing.
    await prepareStoredLanguage();
    failing.get = true;
    await prepareStoredLanguage();
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    expect(screen.getByTestId('title').props.children).toBe('ru|Настройки');
  });
});
