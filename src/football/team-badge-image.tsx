import { useState } from 'react';

// Drawn inline rather than through an icon component: score lists show this on nearly every row
// (the service often has no badges), and an inline path costs no extra request or shadow root.
const _SHIELD_PATH =
  'M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63';

export function ShieldGlyph({ size }: { readonly size: number }) {
  return (
    <svg className="zv-foot-shield" width={size} height={size} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path d={_SHIELD_PATH} fill="none" stroke="currentColor" strokeWidth="32" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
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
