import React from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../../shell/theme';
import { TariffScroller } from './TariffScroller';

const arrow = (side: 'left' | 'right') => screen.getByTestId(`tariff-scroller-${side}`).props.pointerEvents;

function measure(viewWidth: number, contentWidth: number) {
  const strip = screen.getByTestId('tariff-scroller');
  fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: viewWidth, height: 100 } } });
  fireEvent(strip, 'contentSizeChange', contentWidth, 100);
}

const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('tariff-scroller'), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 600, height: 100 }, layoutMeasurement: { width: 320, height: 100 } },
  });

describe('TariffScroller', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(
      <ThemeProvider>
        <TariffScroller>
          <Text>A</Text>
          <Text>B</Text>
        </TariffScroller>
      </ThemeProvider>,
    );
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows no arrow while the tiles fit', () => {
    measure(320, 328);
    expect([arrow('left'), arrow('right')]).toEqual(['none', 'none']);
  });

  it('shows the right arrow at the start, none half-way and the left one at the end', () => {
    measure(320, 600);
    expect([arrow('left'), arrow('right')]).toEqual(['none', 'auto']);
    scrollTo(140);
    expect([arrow('left'), arrow('right')]).toEqual(['none', 'none']);
    scrollTo(276);
    expect([arrow('left'), arrow('right')]).toEqual(['auto', 'none']);
  });

  it('jumps to the end with the right arrow and back to the start with the left one', () => {
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const toStart = jest.spyOn(ScrollView.prototype, 'scrollTo');
    measure(320, 600);
    fireEvent.press(screen.getByTestId('tariff-scroller-right').children[0] as never);
    expect(toEnd).toHaveBeenCalledWith({ animated: true });
    scrollTo(280);
    fireEvent.press(screen.getByTestId('tariff-scroller-left').children[0] as never);
    expect(toStart).toHaveBeenCalledWith({ x: 0, animated: true });
    toEnd.mockRestore();
    toStart.mockRestore();
  });
});
