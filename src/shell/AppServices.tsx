import React, { type ReactNode } from 'react';
import { AuthProvider } from '../core/session/AuthProvider';
import { BroadcastMessages } from '../core/push/BroadcastMessages';
import { OfflineMapProvider } from '../maps/offline/OfflineMapProvider';
import { AlertProvider } from './alerts';

/**
 * The app-wide services inside theme and localisation: alerts, then the session inside them;
 * the root view beside the once-per-start registration for broadcast messages.
 */
export function AppServices({ children }: { children: ReactNode }) {
  return (
    <AlertProvider>
      <AuthProvider>
        <OfflineMapProvider>
          {children}
          <BroadcastMessages />
        </OfflineMapProvider>
      </AuthProvider>
    </AlertProvider>
  );
}
