import React, { forwardRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lateAnimatedList } from './lateAnimatedList';

// The real list, once its code has arrived: shows its props and offers a method through its ref.
const RealList = forwardRef<{ scrollToEnd(): string }, { label: string }>(function RealList({ label }, ref) {
  useImperativeHandle(ref, () => ({ scrollToEnd: () => `end of ${label}` }));
  return <Text>{`list ${label}`}</Text>;
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws nothing until the code has arrived, then the real list with its props and ref', async () => {
  // A placeholder until the first render calls the loader, whose promise then puts its own resolve
  // here.
  let arrive: (m: { default: typeof RealList }) => void = () => undefined;
  const Late = lateAnimatedList(() => new Promise((resolve) => (arrive = resolve)));
  const ref = React.createRef<{ scrollToEnd(): string }>();
  render(<Late label="rides" ref={ref} />);
  expect(screen.toJSON()).toBeNull();

  await act(async () => arrive({ default: RealList }));
  expect(screen.getByText('list rides')).toBeTruthy();
  expect(ref.current?.scrollToEnd()).toBe('end of rides');
});

it('asks again 1 s after a failed fetch, and draws once the code arrives', async () => {
  const load = jest
    .fn<Promise<{ default: typeof RealList }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: RealList });
  const Late = lateAnimatedList(load);
  render(<Late label="orders" />);
  // Lets the rejection reach the retry code, which starts its wait; the clock has not moved, so
  // there is still one call.
  await act(async () => undefined);
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.toJSON()).toBeNull();

  await act(async () => jest.advanceTimersByTime(999));
  expect(load).toHaveBeenCalledTimes(1);
  // 999 + 1 reaches the 1000 ms wait: the second call succeeds and the list is drawn in the same
  // act.
  await act(async () => jest.advanceTimersByTime(1));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('list orders')).toBeTruthy();
});
