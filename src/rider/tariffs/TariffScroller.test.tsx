/*
 * Renders the tile strip and plays the part of the platform: layout, content size and scroll
 * offset are fired as events, as no real layout happens under the test renderer. From these the
 * component decides which arrow shows, and the cases check that through pointer events, the
 * accessibility tree and calls on the scroll view. A case has to call `measure` first, since both
 * arrows start hidden.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LanguageProvider } from '../../shell/i18n';
import { ThemeProvider } from '../../shell/theme';
import { TariffScroller } from './TariffScroller';

// A faded-out arrow is hidden from screen readers, so it is looked up among hidden elements too.
const arrow = (side: 'left' | 'right') =>
  screen.getByTestId(`tariff-scroller-${side}`, { includeHiddenElements: true }).props.pointerEvents;

/** The arrow buttons a screen reader is offered, by name. */
const namedArrows = () =>
  ['К началу списка', 'К концу списка'].filter((name) => screen.queryByRole('button', { name }) !== null);

/**
 * Width and content size arrive in separate events, and the component merges each into its stored
 * measures, so both are needed before the arrows mean anything.
 */
function measure(viewWidth: number, contentWidth: number) {
  const strip = screen.getByTestId('tariff-scroller');
  fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: viewWidth, height: 100 } } });
  fireEvent(strip, 'contentSizeChange', contentWidth, 100);
}

/**
 * The component reads only the offset from this event. With 600 of content in a 320 view the row
 * ends at 280.
 */
const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('tariff-scroller'), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 600, height: 100 }, layoutMeasurement: { width: 320, height: 100 } },
  });

describe('TariffScroller', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(
      <ThemeProvider>
        <LanguageProvider>
          <TariffScroller>
            <Text>A</Text>
            <Text>B</Text>
          </TariffScroller>
        </LanguageProvider>
      </ThemeProvider>,
    );
  });
  afterEach(() => {
    // Pending fade and nudge timers run inside `act` while the clock is still fake; switching to
    // real timers first would leave them behind.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows no arrow while the tiles fit', () => {
    // The content is 8 wider than the view, and such a small overflow still counts as fitting.
    measure(320, 328);
    expect([arrow('left'), arrow('right')]).toEqual(['none', 'none']);
  });

  it('shows the right arrow at the start, none half-way and the left one at the end', () => {
    measure(320, 600);
    expect([arrow('left'), arrow('right')]).toEqual(['none', 'auto']);
    scrollTo(140);
    expect([arrow('left'), arrow('right')]).toEqual(['none', 'none']);
    // Four short of the end at 280 already counts as the end.
    scrollTo(276);
    expect([arrow('left'), arrow('right')]).toEqual(['auto', 'none']);
  });

  it('offers screen readers only the arrows on show, by name', () => {
    measure(320, 328);
    expect(namedArrows()).toEqual([]);
    measure(320, 600);
    expect(namedArrows()).toEqual(['К концу списка']);
    scrollTo(140);
    expect(namedArrows()).toEqual([]);
    scrollTo(276);
    expect(namedArrows()).toEqual(['К началу списка']);
  });

  it('disables a faded-out arrow, so it takes no press and no keyboard focus', () => {
    // The spy sits on the prototype because the component calls `scrollTo` through its own ref,
    // which the test can't reach.
    const toStart = jest.spyOn(ScrollView.prototype, 'scrollTo');
    measure(320, 600);
    const left = screen.getByLabelText('К началу списка', { includeHiddenElements: true });
    expect(left).toBeDisabled();
    fireEvent.press(left);
    expect(toStart).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'К концу списка' })).toBeEnabled();
    toStart.mockRestore();
  });

  it('jumps to the end with the right arrow and back to the start with the left one', () => {
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const toStart = jest.spyOn(ScrollView.prototype, 'scrollTo');
    measure(320, 600);
    fireEvent.press(screen.getByRole('button', { name: 'К концу списка' }));
    expect(toEnd).toHaveBeenCalledWith({ animated: true });
    // The spied jump sends no scroll report here, so the test reports the end position itself;
    // without it the left arrow would stay hidden and the next lookup by role would fail.
    scrollTo(280);
    fireEvent.press(screen.getByRole('button', { name: 'К началу списка' }));
    expect(toStart).toHaveBeenCalledWith({ x: 0, animated: true });
    toEnd.mockRestore();
    toStart.mockRestore();
  });
});
