import { IonToast } from '../overlay/ionic-overlay-elements';
import { MESSAGE_DURATION_MS, type ShellMessage } from './shell-state';

export interface MessageToastProps {
  readonly message: ShellMessage;
  readonly anchorId?: string;
  readonly onDismissed: (id: number) => void;
}

/** The message bar's toast; its code comes with the first message, not with the start. */
export function MessageToast({ message, anchorId, onDismissed }: MessageToastProps) {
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
