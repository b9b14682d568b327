/*
 * Renders the welcome screen with a fake navigation object and checks its two ways to sign-in, the
 * badge with its failure case, and the geometry of the rings. The tests find elements by testID,
 * so those names must stay in step with the screen.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { WelcomeScreen } from './WelcomeScreen';
import { fakeNavigation, renderScreen } from './testUtils';

// A fixed address lets the badge test compare the whole source object.
jest.mock('../core/api/addresses', () => ({ WELCOME_BADGE_URL: 'http://api.test/api/uploads/welcome-badge.png' }));

function show() {
  const navigation = fakeNavigation(false);
  renderScreen(<WelcomeScreen navigation={navigation as never} route={{ key: 'w', name: 'Welcome' } as never} />);
  return navigation;
}

it.each(['welcome-continue', 'welcome-login'])('%s opens the sign-in screen', async (id) => {
  const navigation = show();
  expect(screen.getByText('Погнали?')).toBeTruthy();
  fireEvent.press(screen.getByTestId(id));
  expect(navigation.navigate).toHaveBeenCalledWith('Login');
  // Lets pending promise work settle inside act before the test ends.
  await act(async () => undefined);
});

it('loads the badge from the backend and leaves its square empty when the image fails', async () => {
  show();
  expect(screen.getByTestId('welcome-badge').props.source).toEqual({ uri: 'http://api.test/api/uploads/welcome-badge.png' });
  fireEvent(screen.getByTestId('welcome-badge'), 'error');
  expect(screen.queryByTestId('welcome-badge')).toBeNull();
  await act(async () => undefined);
});

it('draws five concentric rings, each lying mostly above the top edge', async () => {
  show();
  const centres = [680, 540, 410, 290, 180].map((d) => {
    // The style prop is an array, so it is flattened and merged, later entries winning.
    const style = Object.assign({}, ...[screen.getByTestId(`welcome-ring-${d}`).props.style].flat(3)) as { top: number; height: number };
    expect(style.height).toBe(d);
    return style.top + d / 2;
  });
  // One distinct value means a shared centre: 680 gives -380 + 340 = -40, and 180 gives -130 + 90
  // = -40.
  expect(new Set(centres).size).toBe(1);
  expect(centres[0]).toBeLessThan(0);
  await act(async () => undefined);
});
