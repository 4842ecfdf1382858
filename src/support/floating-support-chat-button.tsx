import { Icon } from '../ui/icon';
import { headset } from 'ionicons/icons';
import './floating-support-chat-button.css';

/** The home tab's way into the support chat; it stands over the lower end corner of the tab. */
export function FloatingSupportChatButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <button type="button" className="zv-floating-support-chat" data-testid="floating-support-chat" onClick={onPressed}>
      <Icon icon={headset} />
      <span>Support</span>
    </button>
  );
}
