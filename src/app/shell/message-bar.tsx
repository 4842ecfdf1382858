import { IonToast } from '@ionic/react';
import { MESSAGE_DURATION_MS, type ShellMessage } from './shell-state';

/**
 * The shell's one transient message. Toasts do not queue, so each new message
 * is a new toast that takes the place of the one before.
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
    // A shown toast keeps its place, so when the tab bar comes or goes (a greeting shown while the
    // main screen loads) the message is shown again where it can be read.
    <IonToast
      key={`${message.id}:${anchorId ?? ''}`}
      isOpen
      message={message.text}
      duration={MESSAGE_DURATION_MS}
      position="bottom"
      positionAnchor={anchorId}
      className="zv-message-bar"
      // Unmounting the toast inside its own dismiss event breaks React's removal of it.
      onDidDismiss={() => setTimeout(() => onDismissed(message.id), 0)}
    />
  );
}
