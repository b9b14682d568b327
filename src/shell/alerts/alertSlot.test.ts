/*
 * Tests the alert slot without React: what it holds after show, hide and press, and which handlers
 * run on the way. Input passes through toAlertState into the slot, and buttonsFor turns the held
 * alert into buttons whose handlers press runs. Alerts are told apart by object identity, not by
 * content, so several tests keep the object they showed in order to name it later.
 */
import { buttonsFor, createAlertSlot, toAlertState } from './alertSlot';

describe('alert slot', () => {
  it('replaces a shown alert without running its handlers', () => {
    const slot = createAlertSlot();
    const first = jest.fn();
    slot.show(toAlertState({ title: 'A', buttons: [{ text: 'x', onPress: first }] }));
    slot.show(toAlertState({ title: 'B' }));
    expect(slot.current()?.title).toBe('B');
    // B has no buttons of its own, so this is the default one without a handler: the press just
    // empties the slot.
    slot.press(buttonsFor(slot.current()!, 'OK')[0]);
    expect(first).not.toHaveBeenCalled();
    expect(slot.current()).toBeNull();
  });

  it('empties the slot before the handler, so an alert it raises stays', () => {
    const slot = createAlertSlot();
    const seen: Array<string | undefined> = [];
    slot.show(
      toAlertState({
        title: 'first',
        buttons: [
          {
            text: 'next',
            onPress: () => {
              // Records what the slot holds while the handler runs; undefined means it was already
              // empty.
              seen.push(slot.current()?.title);
              slot.show(toAlertState({ title: 'second' }));
            },
          },
        ],
      }),
    );
    slot.press(buttonsFor(slot.current()!, 'OK')[0]);
    expect(seen).toEqual([undefined]);
    expect(slot.current()?.title).toBe('second');
  });

  it('ignores a press on an alert that has already left the slot (replaced, or pressed twice)', () => {
    const slot = createAlertSlot();
    const onPress = jest.fn();
    const first = toAlertState({ title: 'A', buttons: [{ text: 'go', onPress }] });
    slot.show(first);
    const [go] = buttonsFor(first, 'OK');
    const second = toAlertState({ title: 'B' });
    slot.show(second); // the dialog still draws A's button until it redraws
    // The button belongs to A but the slot holds B, so the press returns before closing B or
    // running the handler.
    slot.press(go, first);
    expect(onPress).not.toHaveBeenCalled();
    expect(slot.current()).toBe(second);

    // The same object may be shown again. The first press empties the slot and runs the handler;
    // for the second the slot holds null, which is not A, so the count stays at 1.
    slot.show(first);
    slot.press(go, first);
    slot.press(go, first);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('hide with nothing shown tells nobody', () => {
    const slot = createAlertSlot();
    const listener = jest.fn();
    slot.subscribe(listener);
    // The slot is null already, and setting the value it holds returns before the listeners are
    // called.
    slot.hide();
    expect(listener).not.toHaveBeenCalled();
  });

  it('hide with an alert closes that alert only, never one that replaced it', () => {
    const slot = createAlertSlot();
    const first = toAlertState({ title: 'A' });
    const second = toAlertState({ title: 'B' });
    slot.show(first);
    slot.show(second);
    // A was replaced by B, so hiding A matches nothing; without the identity check B would vanish
    // here.
    slot.hide(first);
    expect(slot.current()).toBe(second);
    slot.hide(second);
    expect(slot.current()).toBeNull();
  });

  it('hide runs no handler', () => {
    const slot = createAlertSlot();
    const onPress = jest.fn();
    slot.show(toAlertState('t', '', [{ text: 'x', onPress }]));
    slot.hide();
    expect(onPress).not.toHaveBeenCalled();
    expect(slot.current()).toBeNull();
  });
});

describe('buttonsFor', () => {
  it.each([
    ['no list', toAlertState({ title: 't' })],
    ['an empty list', toAlertState({ title: 't', buttons: [] })],
    ['positional form without actions', toAlertState('t')],
  ])('gives one handler-less OK button for %s', (_, alert) => {
    const b = buttonsFor(alert, 'Хорошо');
    expect(b).toHaveLength(1);
    expect(b[0]).toMatchObject({ text: 'Хорошо', variant: 'primary', outline: false, onPress: undefined });
  });

  // An explicit variant or outline wins, and style only fills the gaps: "cancel" has no variant,
  // so it becomes primary, and its style makes it outlined; "wait" keeps its own success and true.
  it('keeps order and maps looks', () => {
    const b = buttonsFor(
      toAlertState({
        title: 't',
        buttons: [
          { text: 'cancel', style: 'cancel' },
          { text: 'delete', style: 'destructive' },
          { text: 'wait', variant: 'success', outline: true },
          { text: 'plain' },
        ],
      }),
      'OK',
    );
    expect(b.map((x) => [x.text, x.variant, x.outline])).toEqual([
      ['cancel', 'primary', true],
      ['delete', 'danger', false],
      ['wait', 'success', true],
      ['plain', 'primary', false],
    ]);
  });
});

describe('toAlertState', () => {
  // A field of the wrong type counts as missing: title 5 becomes an empty string, a null message
  // falls through to body and then to an empty string, and buttons "x" becomes an empty list.
  it.each([
    [{ title: 'a', message: 'b' }, { title: 'a', body: 'b' }],
    [{ title: 'a', body: 'c' }, { title: 'a', body: 'c' }],
    [{}, { title: '', body: '' }],
    [{ title: 5, message: null, buttons: 'x' } as never, { title: '', body: '' }],
  ])('%p', (input, expected) => {
    expect(toAlertState(input)).toMatchObject({ ...expected, actions: [] });
  });
});
