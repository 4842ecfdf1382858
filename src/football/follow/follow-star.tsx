import { Icon } from '../../ui/icon';
import { star, starOutline } from 'ionicons/icons';

export interface FollowStarProps {
  readonly team: string;
  readonly following: boolean;
  readonly onToggle: (team: string) => void;
  /** Shows the team's name beside the star. */
  readonly withName?: boolean;
}

/** A star that follows or unfollows one team. */
export function FollowStar({ team, following, onToggle, withName = false }: FollowStarProps) {
  const label = following ? `Unfollow ${team}` : `Follow ${team}`;
  return (
    <button
      type="button"
      className={`zv-foot-follow zv-foot-focusable${following ? ' zv-foot-follow-on' : ''}`}
      aria-label={label}
      aria-pressed={following}
      title={label}
      onClick={(event) => {
        event.stopPropagation();
        onToggle(team);
      }}
    >
      <Icon icon={following ? star : starOutline} />
      {withName ? <span>{team}</span> : null}
    </button>
  );
}
