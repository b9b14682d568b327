import { afterStart } from '../../shell/afterStart';
import { onceWithRetry } from '../../shell/navigation/chunkRetry';

// On web the message dialog is a chunk of its own, fetched for a signed-in driver once the start
// is over; the queue keeps the messages meanwhile and the dialog shows the first when it arrives.
export const DriverMessageModal = afterStart(
  'DriverMessageModal',
  onceWithRetry(() => import('./DriverMessageModal').then((m) => m.DriverMessageModal)),
);
