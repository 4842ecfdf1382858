import type { PreferencesPort } from '../../app/stores';

export const FOLLOWED_TEAMS_KEY = 'zantiva_followed_teams';

/** What the phone keeps: whose list it is, the list, and whether the service has it yet. */
export interface FollowedTeamsEntry {
  readonly userId: number;
  readonly teams: readonly string[];
  readonly unsaved: boolean;
}

export interface FollowedTeamsStore {
  load(): Promise<FollowedTeamsEntry | null>;
  save(entry: FollowedTeamsEntry): Promise<void>;
  clear(): Promise<void>;
}

function _entryFrom(text: string | null): FollowedTeamsEntry | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { userId, teams, unsaved } = value as Record<string, unknown>;
    if (typeof userId !== 'number' || !Array.isArray(teams)) return null;
    return { userId, teams: teams.filter((team): team is string => typeof team === 'string'), unsaved: unsaved === true };
  } catch {
    // A damaged entry is no entry: the service's list comes back at the next load.
    return null;
  }
}

export class SharedPreferencesFollowedTeamsStore implements FollowedTeamsStore {
  constructor(private readonly preferences: PreferencesPort) {}

  async load(): Promise<FollowedTeamsEntry | null> {
    return _entryFrom(await this.preferences.get(FOLLOWED_TEAMS_KEY));
  }

  async save(entry: FollowedTeamsEntry): Promise<void> {
    await this.preferences.set(FOLLOWED_TEAMS_KEY, JSON.stringify(entry));
  }

  async clear(): Promise<void> {
    await this.preferences.remove(FOLLOWED_TEAMS_KEY);
  }
}
