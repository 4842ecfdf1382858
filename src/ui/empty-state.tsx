import { Icon } from './icon';
import './shared-views.css';

export interface EmptyStateProps {
  /** An ionicons glyph. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string | null;
}

export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <div className="zv-empty-state" role="status">
      <Icon className="zv-empty-state-icon" icon={icon} />
      <p className="zv-empty-state-title">{title}</p>
      {subtitle ? <p className="zv-empty-state-subtitle">{subtitle}</p> : null}
    </div>
  );
}
