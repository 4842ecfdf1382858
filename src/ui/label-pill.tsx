import './label-pill.css';

/** One short text, bold, in a fully rounded light capsule. */
export function LabelPill({ text }: { readonly text: string }) {
  return <span className="zv-label-pill">{text}</span>;
}
