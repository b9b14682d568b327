import { useEffect } from 'react';
import { registerDeviceForPushAsync } from './index';

let registered = false;

/** Draws nothing: registers this device for broadcasts once per app start, signed in or not. */
export function BroadcastMessages(): null {
  useEffect(() => {
    if (registered) return;
    registered = true;
    void registerDeviceForPushAsync();
  }, []);
  return null;
}
