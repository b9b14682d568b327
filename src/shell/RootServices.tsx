import React, { type ReactNode } from 'react';
import { AppSettingsProvider } from '../core/settings';
import { SocketProvider } from '../core/socket';
import { DriverMessagesProvider } from '../driver/messages/DriverMessagesProvider';
import { GlobalAlertModal, UpdateBanner, UpdateSheet } from './lateViewLoader';

/**
 * What the screen container holds: the realtime connection with the remote settings inside it,
 * around the navigator, and after them the alert dialog, which must stay last so that an alert
 * is drawn above every screen and sheet.
 */
export function RootServices({ navigator }: { navigator: ReactNode }) {
  return (
    <>
      <SocketProvider>
        <AppSettingsProvider>
          {/* the driver's messages outlive any one driver screen */}
          <DriverMessagesProvider>
            {navigator}
            <UpdateBanner />
          </DriverMessagesProvider>
        </AppSettingsProvider>
      </SocketProvider>
      {/* over the navigator and the banner, under the alert dialog */}
      <UpdateSheet />
      <GlobalAlertModal />
    </>
  );
}
