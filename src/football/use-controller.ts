import { useEffect, useReducer, useRef, useState } from 'react';

interface Disposable {
  readonly disposed: boolean;
  dispose(): void;
}

/**
 * One controller for the life of the view, disposed when the view goes. Under StrictMode the
 * effect is run, cleaned up and run again; a controller disposed by that rehearsal is replaced.
 */
export function useController<C extends Disposable>(create: () => C): C {
  const [factory] = useState(() => create);
  const ref = useRef<C | null>(null);
  if (ref.current === null) ref.current = factory();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (ref.current?.disposed) {
      ref.current = factory();
      redraw();
    }
    const controller = ref.current;
    return () => controller?.dispose();
  }, [factory]);
  return ref.current;
}
