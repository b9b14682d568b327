import { afterStart } from '../../shell/afterStart';
import { loadLaterScreens } from '../../shell/navigation/SignedInStackLoader.web';

// On web the message dialog comes with the later screens' chunk (a driver's screens need it
// anyway), fetched once the start is over; the queue keeps the messages meanwhile and the dialog
// shows the first when it arrives.
export const DriverMessageModal = afterStart('DriverMessageModal', () => loadLaterScreens().then((m) => m.DriverMessageModal));
