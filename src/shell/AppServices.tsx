import React, { type ReactNode } from 'react';
import { AuthProvider } from '../core/session/AuthProvider';
import { BroadcastMessages } from '../core/push/BroadcastMessages';
import { OfflineMapProvider } from '../maps/offline/OfflineMapProvider';
import { UpdatesProvider } from '../updates';
import { AlertProvider } from './alerts';

/**
 * The app-wide services inside theme and localisation: alerts, the session, over-the-air updates
 * and offline maps, each inside the one before;
 * the root view beside the once-per-start registration for broadcast messages.
 */
export function AppServices({ children }: { children: ReactNode }) {
  return (
    <AlertProvider>
      <AuthProvider>
        <UpdatesProvider>
          <OfflineMapProvider>
            {children}
            <BroadcastMessages />
          </OfflineMapProvider>
        </UpdatesProvider>
      </AuthProvider>
    </AlertProvider>
  );
}
