import './sheet-title.css';

export interface SheetTitleProps {
  readonly text: string;
  /** Any CSS colour; the sheet decides (gold for VVIP checkout, the text colour elsewhere). */
  readonly color: string;
}

/** The heading of a bottom sheet. */
export function SheetTitle({ text, color }: SheetTitleProps) {
  return (
    <h2 className="zv-sheet-title" style={{ color }}>
      {text}
    </h2>
  );
}
