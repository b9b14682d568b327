/*
 * Checks the profile form with the session, alert and navigation hooks replaced, so a test mainly
 * decides how updateProfile settles. The cases follow one save: the fields start from the
 * signed-in user, the trimmed values are sent once and the screen is left. A name that is too
 * short stops before the request, and a refusal keeps the screen open with the typed text.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { User } from '../core/api/types';
import { renderScreen } from '../signin/testUtils';
import { EditProfileScreen } from './EditProfileScreen';

const mockUpdateProfile = jest.fn();
const mockShowAlert = jest.fn();
/**
 * canGoBack answers true here, so leaving is checked through goBack and not through the screen's
 * other branch, which navigates to 'Settings'.
 */
const mockNav = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => true };
const mockUser: User = { id: 'u1', role: 'RIDER', name: 'Aman', phone: '+99361000001', email: 'a@b.tm', driverProfile: null };
jest.mock('../core/session/AuthProvider', () => ({ useAuth: () => ({ user: mockUser }), useAuthActions: () => ({ updateProfile: mockUpdateProfile }) }));
jest.mock('../shell/alerts', () => ({ useAlert: () => ({ showAlert: mockShowAlert }) }));
jest.mock('../shell/navigation/hooks', () => ({ useSharedNavigation: () => mockNav }));

const flush = () => act(async () => undefined);
const name = () => screen.getByTestId('edit-profile-name');
const email = () => screen.getByTestId('edit-profile-email');

// This forgets recorded calls but keeps implementations, so a test that reaches updateProfile sets
// its own outcome first.
beforeEach(() => jest.clearAllMocks());

it('starts with the user name and e-mail; saves them trimmed and goes back', async () => {
  mockUpdateProfile.mockResolvedValue(undefined);
  renderScreen(<EditProfileScreen />);
  expect(name().props.value).toBe('Aman');
  expect(email().props.value).toBe('a@b.tm');
  fireEvent.changeText(name(), '  Aman Nury ');
  fireEvent.changeText(email(), ' x@y.tm ');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  // The second press comes before the first save has settled, and must not start another request.
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  await flush();
  expect(mockUpdateProfile).toHaveBeenCalledTimes(1);
  expect(mockUpdateProfile).toHaveBeenCalledWith({ name: 'Aman Nury', email: 'x@y.tm' });
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});

it('a one-letter name with spaces around it alerts "Введите имя" and sends nothing', async () => {
  renderScreen(<EditProfileScreen />);
  // Untrimmed this is four characters, trimmed it is one, so the case shows that the length is
  // judged after trimming.
  fireEvent.changeText(name(), '  A ');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  await flush();
  expect(mockShowAlert).toHaveBeenCalledWith({ title: 'Не удалось сохранить', message: 'Введите имя' });
  expect(mockUpdateProfile).not.toHaveBeenCalled();
});

// The first failure carries the server's own `error` text, which is shown untranslated. The second
// had no answer and no such text, so the fallback appears.
it.each([
  [Object.assign(new Error('x'), { answered: true, status: 400, error: 'Invalid email' }), 'Invalid email'],
  [Object.assign(new Error('x'), { answered: false }), 'Попробуйте ещё раз'],
])('a refused save shows the server text as it is (or the fallback) and stays open', async (failure, text) => {
  mockUpdateProfile.mockRejectedValue(failure);
  renderScreen(<EditProfileScreen />);
  fireEvent.changeText(email(), 'bad');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  await flush();
  expect(mockShowAlert).toHaveBeenCalledWith({ title: 'Не удалось сохранить', message: text });
  expect(mockNav.goBack).not.toHaveBeenCalled();
  expect(email().props.value).toBe('bad');
});
