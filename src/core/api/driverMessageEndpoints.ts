// The driver's messages provider stands at the app's root: its one endpoint apart from the rest.
import { send } from './call';
import { seg } from './paths';
import type { Id } from './types';

export function dismissDriverMessage(id: Id): Promise<void> {
  return send({ method: 'POST', path: `/drivers/messages/${seg(id)}/dismiss` });
}
