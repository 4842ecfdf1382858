import { nextTask } from '../platform/next-task';

// The first time a page draws text in a face (a family stack at a weight and a size), the browser
// looks it up family by family down the stack; where the phone lacks the first families that costs
// about a millisecond a face, and a screen drawing twenty faces pays it all in its first frame.
// Drawing those faces once, out of sight and a few per task, while a splash waits anyway, leaves
// the screen's first frame only its own work.

/** The type stacks of the theme (`--zv-font-sans`, `--zv-font-serif`, `--zv-font-mono`). */
export type FontStack = 'sans' | 'serif' | 'mono';

export interface Typeface {
  readonly stack: FontStack;
  readonly weight: number;
  /** In CSS pixels. */
  readonly size: number;
}

const _PER_TASK = 2;
const _SAMPLE = 'Zantiva 0123456789';
// Laid out like any text, never seen, read or hit, and its box sized by nothing inside it.
const _HIDDEN = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';

/** The CSS `font` of a face, through the theme's variable for its stack. */
function typefaceFont(face: Typeface): string {
  return `${face.weight} ${face.size}px var(--zv-font-${face.stack})`;
}

/**
 * Draws `faces` once in a hidden box, a few per task, each box gone again in the task it was
 * added in; returns a cancel for faces not drawn yet.
 */
export function warmTypefaces(faces: readonly Typeface[], doc: Document = document): () => void {
  let cancelled = false;
  void (async () => {
    for (let start = 0; start < faces.length; start += _PER_TASK) {
      await nextTask();
      if (cancelled) return;
      const box = doc.createElement('div');
      box.setAttribute('aria-hidden', 'true');
      box.style.cssText = _HIDDEN;
      for (const face of faces.slice(start, start + _PER_TASK)) {
        const sample = doc.createElement('span');
        sample.style.font = typefaceFont(face);
        sample.textContent = _SAMPLE;
        box.append(sample);
      }
      doc.body.append(box);
      // Reading a size lays the box out, which is when the faces are looked up.
      void box.offsetWidth;
      box.remove();
    }
  })();
  return () => {
    cancelled = true;
  };
}
