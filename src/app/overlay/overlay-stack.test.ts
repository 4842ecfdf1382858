/*
 * Checks the life of an entry without drawing anything: it is pushed, perhaps closed with a
 * result, and finally settled, which removes it and resolves the presenter's promise. The tests
 * play the part of the drawing layer by calling these steps themselves.
 */
import { describe, expect, it } from 'vitest';
import type { OverlayOptions } from './overlay-host';
import { OverlayStack } from './overlay-stack';

const View = () => null;

function sheet(dismissible?: boolean): OverlayOptions<object, string> {
  return { kind: 'sheet', component: View, props: {}, label: 'Pick', breakpoints: [0, 0.72], initialBreakpoint: 0.72, dismissible };
}

describe('OverlayStack', () => {
  it('settles the presenter with the closing result only once the overlay has gone', async () => {
    const stack = new OverlayStack();
    // Null marks a promise that has not resolved yet, since undefined is itself a valid outcome.
    let result: string | undefined | null = null;
    void stack.push(sheet()).then((value) => (result = value));
    const [entry] = stack.entries();
    if (!entry) throw new Error('nothing presented');

    stack.close(entry.id, 'Kenya');
    // The second close must not overwrite the first result, so 'Kenya' is what arrives below.
    stack.close(entry.id, 'Uganda');
    await Promise.resolve();
    expect(result).toBeNull();
    expect(stack.entries()[0]?.closing).toBe(true);

    stack.settle(entry.id);
    // A timer runs after all pending promise callbacks, so the check does not depend on how many
    // the stack chains.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result).toBe('Kenya');
    expect(stack.entries()).toEqual([]);
  });

  it('settles with nothing when the user dismisses it', async () => {
    const stack = new OverlayStack();
    const presented = stack.push(sheet());
    const id = stack.entries()[0]?.id ?? -1;
    stack.settle(id);
    await expect(presented).resolves.toBeUndefined();
  });

  // The last row is the vital one: once closing, even a sheet that refuses dismissal must let go,
  // or its own close could never take it off the screen.
  it.each([
    [undefined, false, true],
    [false, false, false],
    [false, true, true],
  ])('dismissible %s, closing %s: may be dismissed %s', (dismissible, closing, expected) => {
    const stack = new OverlayStack();
    void stack.push(sheet(dismissible));
    const id = stack.entries()[0]?.id ?? -1;
    if (closing) stack.close(id, undefined);
    expect(stack.mayDismiss(id)).toBe(expected);
  });

  it('keeps overlays in the order presented, the newest on top', () => {
    const stack = new OverlayStack();
    void stack.push(sheet());
    void stack.push({ kind: 'alert', header: 'Sign out of Zantiva?', buttons: [{ text: 'Cancel', role: 'cancel' }] });
    expect(stack.entries().map((entry) => entry.options.kind)).toEqual(['sheet', 'alert']);
  });
});
