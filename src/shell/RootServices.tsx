import React, { type ReactNode } from 'react';
import { AppSettingsProvider } from '../core/settings';
import { SocketProvider } from '../core/socket';
import { DriverMessagesProvider } from '../driver/messages';
import { GlobalAlertModal } from './alerts';

/**
 * What the screen container holds, in this order: the realtime connection with the remote
 * settings inside it (around the navigator and the update banner), then the update sheet, and
 * last the alert dialog, so that an alert is drawn above every screen, the banner and the sheet.
 * Services not built yet are left out.
 */
export function ContainerContent({ navigator }: { navigator: ReactNode }) {
  return (
    <>
      <SocketProvider>
        <AppSettingsProvider>
          {/* the driver's messages outlive any one driver screen */}
          <DriverMessagesProvider>{navigator}</DriverMessagesProvider>
        </AppSettingsProvider>
      </SocketProvider>
      <GlobalAlertModal />
    </>
  );
}
