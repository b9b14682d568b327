// Administrator messages on Home: the list from the server and the queue of live ones shown
// one at a time. Pure.
import type { Id, RiderMessage } from '../../core/api/types';

const same = (a: Id, b: Id) => String(a) === String(b);

/** A live message joins the queue unless it is already queued. */
export function enqueueMessage(queue: readonly RiderMessage[], m: RiderMessage): RiderMessage[] {
  return queue.some((q) => same(q.id, m.id)) ? (queue as RiderMessage[]) : [...queue, m];
}

/** The bell's count: listed messages not waiting in the dialog queue. */
export function unreadCount(list: readonly RiderMessage[], queue: readonly RiderMessage[]): number {
  return list.filter((m) => !queue.some((q) => same(q.id, m.id))).length;
}

/** After the server confirmed a dismissal: the id leaves both. */
export function withoutMessage<T extends { id: Id }>(items: readonly T[], id: Id): T[] {
  return items.filter((m) => !same(m.id, id));
}
