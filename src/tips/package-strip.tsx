import { Icon } from '../ui/icon';
import { checkmarkCircle, eyeOutline } from 'ionicons/icons';
import type { PackageOption } from '../api/tip-records';
import { displayLabel, priceText } from './display-rules';
import { packageFeatureLines } from './home-texts';

/** The plans on sale, shown while no window is open. The cards only inform: buying goes through the tier sections. */
export function PackageStrip({ packages }: { readonly packages: readonly PackageOption[] }) {
  return (
    <ul className="zv-package-strip" aria-label="Plans on offer" tabIndex={0}>
      {packages.map((option, index) => (
        <li key={`${index}-${option.code}`} className={`zv-package-card zv-package-card-${option.tier}`}>
          <span className="zv-package-preview">
            <Icon icon={eyeOutline} />
            Preview
          </span>
          <span className="zv-package-label">{displayLabel(option)}</span>
          <span className="zv-package-price">{priceText(option)}</span>
          {packageFeatureLines(option).map((line) => (
            <span key={line} className="zv-package-feature">
              <Icon icon={checkmarkCircle} />
              {line}
            </span>
          ))}
        </li>
      ))}
    </ul>
  );
}
