/*
 * Tests the message queue without React, using dismissals that the test settles by hand and a
 * record of each emitted state. A typical case adds messages, starts a dismissal, settles it,
 * awaits the call and then reads the state.
 */
import { createMessageQueue, shownMessage, type MessageQueueState } from './messageQueue';

function setUp() {
  const dismissals: Array<{ id: unknown; resolve(): void; reject(e: Error): void }> = [];
  const states: MessageQueueState[] = [];
  const q = createMessageQueue({
    // The queue calls this before its first await, so the entry exists as soon as
    // dismissCurrentMessage has returned its promise.
    dismiss: (id) => new Promise<void>((resolve, reject) => dismissals.push({ id, resolve, reject })),
    emit: (s) => states.push(s),
  });
  return { q, dismissals, states };
}
const msg = (id: string, text = `text ${id}`) => ({ id, text });
/**
 * Gives pending promise callbacks three microtask turns to run.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

it('the same id twice is kept, shown and dismissed once', async () => {
  const { q, dismissals } = setUp();
  q.onMessage(msg('7'));
  // Same id with another text: the first version stays and the repeat is dropped, not merged.
  q.onMessage(msg('7', 'again'));
  expect(q.getState().messages).toEqual([msg('7')]);
  const done = q.dismissCurrentMessage();
  dismissals[0].resolve();
  await done;
  expect(q.getState().messages).toEqual([]);
  // A repeat that comes after the dismissal stays closed; a new id shows.
  q.onMessage(msg('7', 'late repeat'));
  expect(q.getState().messages).toEqual([]);
  q.onMessage(msg('8'));
  expect(q.getState().messages).toEqual([msg('8')]);
  expect(dismissals).toHaveLength(1);
});

it('three messages show in order of arrival, each after the previous is dismissed', async () => {
  const { q, dismissals } = setUp();
  ['1', '2', '3'].forEach((id) => q.onMessage(msg(id)));
  const seen: string[] = [];
  for (let i = 0; i < 3; i++) {
    // Read before each dismissal, so `seen` records what the driver would have had on screen: 1,
    // then 2, then 3.
    seen.push(String(shownMessage(q.getState(), false)?.id));
    const done = q.dismissCurrentMessage();
    dismissals[i].resolve();
    await done;
  }
  expect(seen).toEqual(['1', '2', '3']);
  expect(dismissals.map((d) => d.id)).toEqual(['1', '2', '3']);
  expect(shownMessage(q.getState(), false)).toBeNull();
});

it('an offer hides the message until it is gone', () => {
  const { q } = setUp();
  q.onMessage(msg('1'));
  expect(shownMessage(q.getState(), true)).toBeNull();
  expect(shownMessage(q.getState(), false)).toEqual(msg('1'));
});

it('a failed dismissal keeps the message; a second press while in flight sends nothing', async () => {
  const { q, dismissals } = setUp();
  q.onMessage(msg('1'));
  const first = q.dismissCurrentMessage();
  expect(q.getState().dismissing).toBe(true);
  // Returns early because `dismissing` is already true, which leaves one recorded request.
  void q.dismissCurrentMessage();
  expect(dismissals).toHaveLength(1);
  dismissals[0].reject(new Error('HTTP 500'));
  // Resolves although the request was rejected; the queue catches the failure and reports it
  // through its state.
  await first;
  expect(q.getState()).toEqual({ messages: [msg('1')], dismissing: false });
  const again = q.dismissCurrentMessage();
  dismissals[1].resolve();
  await again;
  expect(q.getState().messages).toEqual([]);
});

it('after close nothing is emitted and no answer changes the state', async () => {
  const { q, dismissals, states } = setUp();
  q.onMessage(msg('1'));
  const done = q.dismissCurrentMessage();
  // Two states by now: one for the message and one for `dismissing: true`. The count must still be
  // two after the late answer and the second message.
  const before = states.length;
  q.close();
  dismissals[0].resolve();
  await done;
  await flush();
  q.onMessage(msg('2'));
  expect(states).toHaveLength(before);
});
