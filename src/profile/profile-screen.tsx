import { IonContent } from '../ui/ionic-layout';
import { Icon } from '../ui/icon';
import { chevronForwardOutline } from 'ionicons/icons';
import type { ProfileActionItem, ProfileSummary } from '../api/profile';
import { NotificationBadge } from '../alerts/notification-bell';
import { AppHeader } from '../ui/app-header';
import { SectionHeader } from '../ui/section-header';
import { StatTile } from '../ui/stat-tile';
import { ProfileAvatar } from './profile-avatar';
import { _profileIcon } from './profile-icons';
import './profile.css';

export interface ProfileScreenProps {
  readonly profile: ProfileSummary;
  /** The shell's dispatch of the tapped action. */
  readonly onAction: (item: ProfileActionItem) => void;
}

/** Who is signed in, their two counters, and the actions the service offers, in its order. */
export function ProfileScreen({ profile, onAction }: ProfileScreenProps) {
  return (
    <IonContent className="zv-profile-content">
      <div className="zv-profile">
        <AppHeader />
        <section className="zv-profile-card" aria-label="Account">
          <ProfileAvatar profile={profile} radius={28} />
          <div className="zv-profile-card-texts">
            <h1 className="zv-profile-name">{profile.name}</h1>
            {profile.email !== '' ? <p className="zv-profile-line">{profile.email}</p> : null}
            {profile.phone !== '' ? <p className="zv-profile-line">{profile.phone}</p> : null}
            {profile.hasProfilePhoto ? null : <p className="zv-profile-required">Profile picture required</p>}
            {profile.subscriberRegion ? <p className="zv-profile-region">{profile.subscriberRegion.name}</p> : null}
          </div>
        </section>
        <ul className="zv-profile-counts" aria-label="Your passes">
          <li>
            <StatTile value={String(profile.purchaseCount)} label="Purchases" />
          </li>
          <li>
            <StatTile value={String(profile.activePasses)} label="Active Passes" />
          </li>
        </ul>
        <SectionHeader title="Profile" />
        <ul className="zv-profile-actions" aria-label="Profile actions">
          {profile.actions.map((item, index) => (
            <li key={`${index}-${item.key}`}>
              <button type="button" className="zv-profile-action" onClick={() => onAction(item)}>
                <Icon className="zv-profile-action-icon" icon={_profileIcon(item.key)} />
                <span className="zv-profile-action-label">{item.label}</span>
                {item.key === 'notifications' && profile.notificationCount > 0 ? (
                  <span className="zv-profile-action-badge" data-testid="profile-notification-badge">
                    <NotificationBadge count={profile.notificationCount} />
                  </span>
                ) : (
                  <Icon className="zv-profile-action-chevron" icon={chevronForwardOutline} />
                )}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </IonContent>
  );
}
