import { memo } from 'react';
import './icon.css';

// ionicons exports each icon as the address of its SVG: `data:image/svg+xml;utf8,<svg ...>...</svg>`.
const _SVG_ADDRESS = 'data:image/svg+xml;utf8,';

/**
 * A decorative icon drawn as inline SVG, for the app's own markup; always hidden from screen
 * readers. Ionic's icon element costs a shadow root, a parse and a clean-up of its SVG per icon, in
 * the frame that first shows it: with twenty on home alone that was about a third of the signed-in
 * start's blocking time. The markup comes only from the ionicons constants the app imports, never
 * from outside input. Icons inside Ionic's controls (buttons with a slot, segment buttons) stay
 * `IonIcon` (./ion-icon): those lay out by it.
 */
export const Icon = memo(function Icon({ icon, className, 'data-testid': testId }: IconProps) {
  const markup = icon.startsWith(_SVG_ADDRESS) ? icon.slice(_SVG_ADDRESS.length) : '';
  return (
    <span
      className={className === undefined ? 'zv-icon' : `zv-icon ${className}`}
      aria-hidden="true"
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
});

export interface IconProps {
  /** One of the icons `ionicons/icons` exports. */
  readonly icon: string;
  readonly className?: string;
  readonly 'data-testid'?: string;
}
