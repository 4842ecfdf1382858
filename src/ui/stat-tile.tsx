import './stat-views.css';

export interface StatTileProps {
  readonly value: string;
  readonly label: string;
}

/** A figure in a framed tile: the value large, its label muted under it in at most two lines. */
export function StatTile({ value, label }: StatTileProps) {
  return (
    <div className="zv-stat-tile">
      <span className="zv-stat-tile-value">{value}</span>
      <span className="zv-stat-tile-label">{label}</span>
    </div>
  );
}
