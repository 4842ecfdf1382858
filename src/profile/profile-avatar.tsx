import { useState } from 'react';
import type { ProfileSummary } from '../api/profile';
import './profile.css';

/** The one character on a pictureless avatar: the name's first letter, or "ZV" for a blank name. */
export function avatarInitial(name: string): string {
  // By code point, so a name that starts with a character outside the basic plane is not cut in half.
  const first = [...name.trim()][0];
  return first === undefined ? 'ZV' : first.toUpperCase();
}

export interface ProfileAvatarProps {
  readonly profile: ProfileSummary;
  /** Half the circle's diameter, in CSS pixels. */
  readonly radius: number;
}

/** A round picture of the person, or their initial on a dark disc when there is none or it fails. */
export function ProfileAvatar({ profile, radius }: ProfileAvatarProps) {
  const url = profile.hasProfilePhoto ? profile.profilePhotoUrl.trim() : '';
  // Remembered per address: a newly uploaded picture gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = radius * 2;
  const showPicture = url !== '' && failedUrl !== url;
  return (
    <span className="zv-profile-avatar" style={{ width: size, height: size }} data-testid="profile-avatar">
      {showPicture ? (
        <img className="zv-profile-avatar-picture" src={url} alt={profile.name} onError={() => setFailedUrl(url)} />
      ) : (
        <span className="zv-profile-avatar-initial" style={{ fontSize: Math.round(radius * 0.8) }} aria-label={profile.name}>
          {avatarInitial(profile.name)}
        </span>
      )}
    </span>
  );
}
