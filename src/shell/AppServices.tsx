import React, { type ReactNode } from 'react';
import { AuthProvider } from '../core/session/AuthProvider';
import { BroadcastMessages } from '../core/push/BroadcastMessages';
import { OfflineMapProvider } from '../maps/offline/OfflineMapProvider';
import { AlertProvider } from './alerts';

/**
 * The app-wide services inside theme and localisation, each inside the one before it:
 * alerts, session, over-the-air updates, offline maps; then the root view beside the
 * once-per-start push registration. Services not built yet are left out.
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
