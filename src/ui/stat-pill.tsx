import './stat-views.css';

export interface StatPillProps {
  readonly label: string;
  readonly value: string;
}

/** A small framed figure: the label in small muted letters over the value in bold. */
export function StatPill({ label, value }: StatPillProps) {
  return (
    <div className="zv-stat-pill">
      <span className="zv-stat-pill-label">{label}</span>
      <span className="zv-stat-pill-value">{value}</span>
    </div>
  );
}
