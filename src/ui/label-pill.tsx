import './label-pill.css';

export interface LabelPillProps {
  readonly text: string;
}

/** One short text in a fully rounded light capsule. */
export function LabelPill({ text }: LabelPillProps) {
  return <span className="zv-label-pill">{text}</span>;
}
