import type { ReactNode } from 'react';
import './shared-views.css';

export interface SectionHeaderProps {
  readonly title: string;
  readonly subtitle?: string | null;
  /** Stands at the end of the row, aligned to the bottom of the title block. */
  readonly trailing?: ReactNode;
  /** On a dark surface the texts are light whatever the theme. */
  readonly dark?: boolean;
}

export function SectionHeader({ title, subtitle, trailing, dark = false }: SectionHeaderProps) {
  return (
    <div className={dark ? 'zv-section-header zv-section-header-dark' : 'zv-section-header'}>
      <div className="zv-section-header-text">
        <h2 className="zv-section-header-title">{title}</h2>
        {subtitle ? <p className="zv-section-header-subtitle">{subtitle}</p> : null}
      </div>
      {trailing !== undefined && trailing !== null ? <div className="zv-section-header-trailing">{trailing}</div> : null}
    </div>
  );
}
