// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../platform/next-task';
import { warmTypefaces, type Typeface } from './typeface-warmup';

const FACES: Typeface[] = [
  { stack: 'sans', weight: 800, size: 28 },
  { stack: 'sans', weight: 700, size: 12.5 },
  { stack: 'serif', weight: 400, size: 24 },
];

const settle = async (tasks = 6) => {
  for (let i = 0; i < tasks; i++) await nextTask();
};

afterEach(() => vi.restoreAllMocks());

describe('warmTypefaces', () => {
  it('draws every face once, a few per task, hidden from sight and from assistive tech, and leaves nothing behind', async () => {
    const added: HTMLElement[] = [];
    let inAskingTask = true;
    const append = document.body.append.bind(document.body);
    vi.spyOn(document.body, 'append').mockImplementation((...nodes) => {
      added.push(...nodes.filter((node): node is HTMLElement => node instanceof HTMLElement));
      // Nothing is drawn in the task that asked for the warm-up.
      expect(inAskingTask).toBe(false);
      append(...nodes);
    });
    warmTypefaces(FACES);
    inAskingTask = false;
    await settle();

    expect(added.length).toBeGreaterThan(1);
    const drawn = added.flatMap((box) => [...box.children].map((sample) => (sample as HTMLElement).style.cssText));
    expect(drawn).toHaveLength(FACES.length);
    for (const face of FACES) expect(drawn.some((css) => css.includes(`${face.size}px`) && css.includes(`--zv-font-${face.stack}`))).toBe(true);
    for (const box of added) {
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.style.visibility).toBe('hidden');
      expect(box.isConnected).toBe(false);
    }
  });

  it('draws nothing more once cancelled', async () => {
    const append = vi.spyOn(document.body, 'append');
    warmTypefaces(FACES)();
    await settle();
    expect(append).not.toHaveBeenCalled();
  });
});
