import { useState, type CSSProperties } from 'react';

// Drawn by CSS, one box with a border: score lists show this on nearly every row (the service often
// has no badges), and an inline SVG per row (its own layout, transform and clip) made a long day's
// list miss frames while it scrolled.
const _shieldStyles = new Map<number, CSSProperties>();

function _shieldStyle(size: number): CSSProperties {
  let style = _shieldStyles.get(size);
  if (style === undefined) {
    // The outline sits inside the badge's square as the badge image would.
    const across = Math.round(size * 0.8);
    const down = Math.round(size * 0.87);
    style = { width: across, height: down, margin: `${(size - down) / 2}px ${(size - across) / 2}px`, borderWidth: Math.max(1.5, size / 16) };
    _shieldStyles.set(size, style);
  }
  return style;
}

export function ShieldGlyph({ size }: { readonly size: number }) {
  return <span className="zv-foot-shield" style={_shieldStyle(size)} aria-hidden="true" />;
}

export interface TeamBadgeImageProps {
  readonly url: string;
  readonly size: number;
}

/** A team or tournament badge; a blank URL or one that fails to load shows a grey shield. */
export function TeamBadgeImage({ url, size }: TeamBadgeImageProps) {
  const source = url.trim();
  // Keyed by the URL so a failure of one badge never hides the next one shown in its place.
  return source === '' ? <ShieldGlyph size={size} /> : <LoadedBadge key={source} source={source} size={size} />;
}

function LoadedBadge({ source, size }: { readonly source: string; readonly size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ShieldGlyph size={size} />;
  return (
    <img
      className="zv-foot-badge"
      src={source}
      width={size}
      height={size}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}
