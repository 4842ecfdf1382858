import { Icon } from '../ui/icon';
import { chatbubbleOutline, checkmarkCircle, chevronForward, headset } from 'ionicons/icons';
import { supportTopicIcons } from './support-icons';
import { supportTopics, type _SupportReason } from './support-topics';

export interface SupportTopicPickerProps {
  readonly selected: _SupportReason | null;
  readonly onSelect: (reason: _SupportReason) => void;
  /** Absent while no topic is chosen, which keeps the button off. */
  readonly onStart?: () => void;
}

export function _SupportTopicPicker({ selected, onSelect, onStart }: SupportTopicPickerProps) {
  return (
    <div className="zv-support-page zv-support-topics">
      <div className="zv-support-topics-list">
        <div className="zv-support-topics-header">
          <Icon className="zv-support-topics-header-icon" icon={headset} />
          <div>
            <h2>What do you need help with?</h2>
            <p>Pick a topic and Zantiva support will route the chat.</p>
          </div>
        </div>
        <ul className="zv-support-topic-tiles" aria-label="Support topics">
          {supportTopics.map((reason) => (
            <li key={reason.key}>
              <_SupportTopicTile reason={reason} selected={reason.key === selected?.key} onTap={() => onSelect(reason)} />
            </li>
          ))}
        </ul>
      </div>
      <div className="zv-support-topics-start">
        <button type="button" className="zv-support-filled-button" disabled={onStart === undefined} onClick={onStart}>
          <Icon icon={selected ? supportTopicIcons[selected.icon] : chatbubbleOutline} />
          <span>{selected ? `Start Chat - ${selected.title}` : 'Select a topic to continue'}</span>
        </button>
      </div>
    </div>
  );
}

export interface SupportTopicTileProps {
  readonly reason: _SupportReason;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function _SupportTopicTile({ reason, selected, onTap }: SupportTopicTileProps) {
  return (
    <button
      type="button"
      className={selected ? 'zv-support-topic-tile zv-support-topic-tile-selected' : 'zv-support-topic-tile'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Icon className="zv-support-topic-tile-icon" icon={supportTopicIcons[reason.icon]} />
      <span className="zv-support-topic-tile-text">
        <span className="zv-support-topic-tile-title">{reason.title}</span>
        <span className="zv-support-topic-tile-subtitle">{reason.subtitle}</span>
      </span>
      <Icon className="zv-support-topic-tile-mark" icon={selected ? checkmarkCircle : chevronForward} />
    </button>
  );
}

export function _SupportReasonChip({ reason }: { readonly reason: _SupportReason }) {
  return (
    <div className="zv-support-reason-chip">
      <Icon icon={supportTopicIcons[reason.icon]} />
      <span data-testid="support-reason-chip-label">{reason.title}</span>
    </div>
  );
}
