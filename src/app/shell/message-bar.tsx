import { Suspense } from 'react';
import { resilientLazy } from '../../ui/resilient-lazy';
import type { ShellMessage } from './shell-state';

const MessageToast = resilientLazy(() => import('./message-toast').then((module) => module.MessageToast));

/**
 * The shell's one transient message. Toasts do not queue, so each new message
 * is a new toast that takes the place of the one before. A message given
 * before the toast's code has arrived is shown when it does.
 */
export function MessageBar({
  message,
  anchorId,
  onDismissed,
}: {
  readonly message: ShellMessage | null;
  readonly anchorId?: string;
  readonly onDismissed: (id: number) => void;
}) {
  if (message === null) return null;
  return (
    <Suspense fallback={null}>
      <MessageToast message={message} anchorId={anchorId} onDismissed={onDismissed} />
    </Suspense>
  );
}
