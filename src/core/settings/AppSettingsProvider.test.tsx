/*
 * Drives the provider through sign-in, a published connection and sign-out, and counts the
 * settings requests each step causes. The auth and socket hooks are mocked to read two mutable
 * objects, so a test changes those objects and then rerenders to let the provider see the change.
 * A probe component records the settings its consumers receive.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { AppSettingsProvider, useAppSettings } from './AppSettingsProvider';
import { DEFAULT_APP_SETTINGS, type SettingsDeps } from './appSettings';
import type { AppSettings } from '../api/types';
import { createFakeSocket } from '../testing/fakeSocket';

jest.mock('../api/settingsEndpoints', () => ({ getAppSettings: jest.fn() }));
/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outer variables only when
 * their names start with "mock". The hooks read the objects at each render, so changing a field is
 * enough.
 */
const mockAuth = { user: null as null | { id: string } };
const mockSocket = { socket: null as unknown };
jest.mock('../session/AuthProvider', () => ({ useAuth: () => ({ user: mockAuth.user, booting: false }) }));
jest.mock('../socket/SocketProvider', () => ({ useSocket: () => ({ socket: mockSocket.socket, offline: false }) }));

let seen: AppSettings;
function Probe() {
  seen = useAppSettings();
  return null;
}

function mount() {
  let toFront: ((s: 'active' | 'background' | 'inactive') => void) | null = null;
  const deps: SettingsDeps = {
    fetchSettings: jest.fn(async () => ({ androidLatestVersionCode: 11 })),
    kv: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined) },
    // Holds a single listener; removing it sets the variable back to null, which is what
    // listening() reports.
    onAppStateChange: (cb) => {
      toFront = cb;
      return () => {
        toFront = null;
      };
    },
    currentAppState: () => 'active',
  };
  const view = render(
    <AppSettingsProvider deps={deps}>
      <Probe />
    </AppSettingsProvider>,
  );
  // Leaves and comes back, because the store refreshes only on a change to 'active' from another
  // state. With no listener attached, both calls do nothing.
  const cycle = () => {
    toFront?.('background');
    toFront?.('active');
  };
  // Passes the same deps again, so the rerender changes only what the mocked hooks return.
  const again = () =>
    view.rerender(
      <AppSettingsProvider deps={deps}>
        <Probe />
      </AppSettingsProvider>,
    );
  return { deps, again, cycle, listening: () => !!toFront };
}

beforeEach(() => {
  mockAuth.user = null;
  mockSocket.socket = null;
});

it('sends nothing while signed out, even when the app returns to the front', async () => {
  const { deps, cycle, listening } = mount();
  await act(async () => cycle());
  expect(listening()).toBe(false);
  expect(deps.fetchSettings).not.toHaveBeenCalled();
  expect(seen).toEqual(DEFAULT_APP_SETTINGS);
});

it('refreshes when the user becomes known and again when a connection is published; sign-out takes the triggers down', async () => {
  const { deps, again, cycle } = mount();
  mockAuth.user = { id: 'u1' };
  await act(async () => again());
  expect(deps.fetchSettings).toHaveBeenCalledTimes(1);
  expect(seen.androidLatestVersionCode).toBe(11);

  const socket = createFakeSocket();
  mockSocket.socket = socket;
  await act(async () => again());
  // The new connection tears down the old triggers and attaches again, and each attach sends one
  // request: 1 becomes 2.
  expect(deps.fetchSettings).toHaveBeenCalledTimes(2);
  await act(async () => socket.fire('settings:update', { showDriverSubscription: true }));
  // The pushed record is laid over the defaults, not over the current record, so the version code
  // 11 fetched before goes back to null.
  expect(seen).toEqual({ ...DEFAULT_APP_SETTINGS, showDriverSubscription: true });
  expect(deps.fetchSettings).toHaveBeenCalledTimes(2);
  await act(async () => cycle());
  expect(deps.fetchSettings).toHaveBeenCalledTimes(3);

  mockAuth.user = null;
  mockSocket.socket = null;
  await act(async () => again());
  // No handler may stay on the old socket once the triggers are taken down.
  expect(socket.count()).toBe(0);
  await act(async () => cycle());
  expect(deps.fetchSettings).toHaveBeenCalledTimes(3);
  // The record is never reset at sign-out.
  expect(seen.androidLatestVersionCode).toBe(11);
});
