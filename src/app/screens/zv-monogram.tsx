import './monogram.css';

// Drawn on a 100-unit square, so every part keeps its share of the side at any size.
const MARGIN = 11;
const INNER = 100 - 2 * MARGIN;
const BAR_HEIGHT = 6;
const GAP = 6;
const BAR_TOP = 100 - MARGIN - BAR_HEIGHT;
/** Bottom of the letters' room above the gap and the bar. */
const LETTERS_BOTTOM = BAR_TOP - GAP;

/** The brand mark: "ZV" over a gold bar in a dark rounded square. Decorative: a brand word always stands beside it. */
export function ZvMonogram({ size }: { readonly size: number }) {
  // The outline stays 1.4 screen pixels whatever the size.
  const stroke = (1.4 * 100) / size;
  return (
    <svg
      className="zv-monogram"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      focusable="false"
      data-size={size}
    >
      <rect
        x={stroke / 2}
        y={stroke / 2}
        width={100 - stroke}
        height={100 - stroke}
        rx={18}
        fill="#1a1a18"
        stroke="#e8e0d0"
        strokeWidth={stroke}
      />
      <text
        x={50}
        y={LETTERS_BOTTOM - 5}
        textAnchor="middle"
        textLength={INNER}
        lengthAdjust="spacingAndGlyphs"
        fontSize={60}
        fontWeight={900}
        fill="#faf7f2"
        className="zv-monogram-letters"
      >
        ZV
      </text>
      <rect x={MARGIN} y={BAR_TOP} width={INNER} height={BAR_HEIGHT} rx={2} fill="#f2b84b" />
    </svg>
  );
}

/** The monogram breathing gently: a 2-second swell and fade, back and forth. */
export function PulsingZvMonogram({ size = 52 }: { readonly size?: number }) {
  return (
    <span className="zv-monogram-pulse" style={{ width: size, height: size }}>
      <ZvMonogram size={size} />
    </span>
  );
}
