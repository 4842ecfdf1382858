import type { PlatformStatItem } from '../api/bootstrap';

const _MAX_TRUST_SIGNALS = 3;

/** The platform figures that are not single game results; the row is left out when there are none. */
export function trustSignals(stats: readonly PlatformStatItem[]): readonly PlatformStatItem[] {
  return stats.filter((item) => !item.isWonLostResult()).slice(0, _MAX_TRUST_SIGNALS);
}

export function TrustSignalRow({ items }: { readonly items: readonly PlatformStatItem[] }) {
  return (
    <ul className="zv-trust-row" aria-label="Platform figures">
      {items.map((item, index) => (
        <TrustSignalCard key={`${index}-${item.statKey}`} value={item.value} label={item.label} />
      ))}
    </ul>
  );
}

export function TrustSignalCard({ value, label }: { readonly value: string; readonly label: string }) {
  return (
    <li className="zv-trust-card">
      <span className="zv-trust-value">{value}</span>
      <span className="zv-trust-label">{label}</span>
    </li>
  );
}
