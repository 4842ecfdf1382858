import { describe, expect, it } from 'vitest';
import { ProfileSummary } from '../../api/profile';
import { MemoryPreferencesPort } from '../../app/stores';
import { FootballScore } from '../football-records';
import { FollowController, type FollowApi } from './follow-controller';
import { SharedPreferencesFollowedTeamsStore } from './followed-teams-store';
import { MATCH_REMINDER_ID_BASE, type MatchReminder, type MatchReminderDelivery } from './match-reminders';
import { scoreFromReminderPayload } from './reminder-payload';

// 10:00 EAT on 4 June 2026.
const NOW = new Date('2026-06-04T07:00:00Z');

function game(id: string, home: string, away: string, kickoffAt: string): FootballScore {
  return FootballScore.fromJson({ provider: 'zantiva', provider_event_id: id, home_team: home, away_team: away, kickoff_at: kickoffAt, kickoff_date: kickoffAt.slice(0, 10), league: 'Premier League' });
}

function profile(id = 5, enabled = true, reminders = true): ProfileSummary {
  return ProfileSummary.fromJson({ id, notifications_enabled: enabled, notification_preferences: { match_reminders: reminders } });
}

class FakeApi implements FollowApi {
  remote: string[] = [];
  failSaves = false;
  saves: string[][] = [];
  games: Record<string, FootballScore[]> = {};

  async loadFollowedTeams(): Promise<string[]> {
    return [...this.remote];
  }
  async saveFollowedTeams(teams: readonly string[]): Promise<string[]> {
    this.saves.push([...teams]);
    if (this.failSaves) throw new Error('offline');
    this.remote = [...teams];
    return this.remote;
  }
  async loadFootballScores(date: string): Promise<FootballScore[]> {
    return this.games[date] ?? [];
  }
}

class FakeReminders implements MatchReminderDelivery {
  readonly pending = new Map<number, MatchReminder>();
  async scheduleMatchReminder(reminder: MatchReminder): Promise<void> {
    this.pending.set(reminder.id, reminder);
  }
  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
  }
}

function setup(preferences = new MemoryPreferencesPort()) {
  const api = new FakeApi();
  const reminders = new FakeReminders();
  const store = new SharedPreferencesFollowedTeamsStore(preferences);
  const controller = new FollowController({ api, store, reminders, now: () => NOW });
  return { api, reminders, store, preferences, controller };
}

describe('following teams', () => {
  it('keeps a change on the phone when the save fails and sends it at the next load', async () => {
    const { api, controller, preferences } = setup();
    await controller.load(profile());
    api.failSaves = true;
    expect(await controller.toggle('Arsenal')).toBe('Following Arsenal');
    expect(controller.getTeams()).toEqual(['Arsenal']);
    expect(api.remote).toEqual([]);

    // A restart with the service still refusing: the phone's list shows, and is not replaced by the service's.
    const again = setup(preferences);
    again.api.failSaves = true;
    await again.controller.load(profile());
    expect(again.controller.getTeams()).toEqual(['Arsenal']);

    again.api.failSaves = false;
    const third = setup(preferences);
    await third.controller.load(profile());
    expect(third.api.saves).toEqual([['Arsenal']]);
    expect(third.api.remote).toEqual(['Arsenal']);
  });

  it('takes the service list when the phone has nothing unsaved, and unfollows', async () => {
    const { api, controller } = setup();
    api.remote = ['Chelsea', 'Arsenal'];
    await controller.load(profile());
    expect(controller.getTeams()).toEqual(['Chelsea', 'Arsenal']);
    expect(await controller.toggle('Chelsea')).toBe('Stopped following Chelsea');
    expect(api.remote).toEqual(['Arsenal']);
  });

  it("never shows one member's cached teams to the next, and forgets them at sign-out", async () => {
    const { api, controller, preferences } = setup();
    api.remote = ['Arsenal'];
    await controller.load(profile(5));
    const other = setup(preferences);
    other.api.failSaves = true;
    other.api.loadFollowedTeams = () => Promise.reject(new Error('offline'));
    await other.controller.load(profile(6));
    expect(other.controller.getTeams()).toEqual([]);

    await controller.signOut();
    expect(controller.getTeams()).toEqual([]);
    expect(preferences.entries.size).toBe(0);
  });
});

describe('match reminders', () => {
  function withGames() {
    const fixture = setup();
    fixture.api.remote = ['Arsenal', 'Chelsea', 'Liverpool', 'Everton'];
    fixture.api.games = {
      '2026-06-04': [
        game('1', 'Arsenal', 'Spurs', '2026-06-04T09:30:00+03:00'), // already started
        game('2', 'Arsenal', 'Fulham', '2026-06-04T19:30:00+03:00'), // Arsenal's next
        game('3', 'Liverpool', 'Leeds', '2026-06-04T10:14:00+03:00'), // 14 minutes away
        game('4', 'Bournemouth', 'Everton', '2026-06-04T10:16:00+03:00'), // 16 minutes away
      ],
      '2026-06-05': [game('5', 'Chelsea', 'Brentford', '2026-06-05T17:00:00+03:00'), game('6', 'Arsenal', 'Wolves', '2026-06-05T14:30:00+03:00')],
    };
    return fixture;
  }

  it('plans each team\'s next game today or tomorrow 15 minutes ahead, under ids of their own', async () => {
    const { reminders, controller } = withGames();
    await controller.load(profile());
    const planned = [...reminders.pending.values()].map((r) => [r.id, r.scheduledAt.toISOString(), r.title]);
    expect(planned).toEqual([
      [MATCH_REMINDER_ID_BASE, '2026-06-04T16:15:00.000Z', 'Kick-off in 15 minutes: Arsenal vs Fulham'],
      [MATCH_REMINDER_ID_BASE + 1, '2026-06-05T13:45:00.000Z', 'Kick-off in 15 minutes: Chelsea vs Brentford'],
      [MATCH_REMINDER_ID_BASE + 3, '2026-06-04T07:01:00.000Z', 'Kick-off in 15 minutes: Bournemouth vs Everton'],
    ]);
    for (const reminder of reminders.pending.values()) {
      expect([8101, 8102, 8201, 8202]).not.toContain(reminder.id);
      expect(reminder.id).toBeLessThan(900001);
    }
    expect(scoreFromReminderPayload(reminders.pending.get(MATCH_REMINDER_ID_BASE)!.payload)).toMatchObject({
      providerEventId: '2', homeTeam: 'Arsenal', awayTeam: 'Fulham', kickoffDate: '2026-06-04',
    });
  });

  it('cancels a team\'s reminder when it is unfollowed', async () => {
    const { reminders, controller } = withGames();
    await controller.load(profile());
    await controller.toggle('Arsenal');
    expect([...reminders.pending.values()].map((r) => r.title)).not.toContain('Kick-off in 15 minutes: Arsenal vs Fulham');
    expect(reminders.pending.size).toBe(2);
  });

  it.each([
    ['the reminders switch off', profile(5, true, false)],
    ['notifications off', profile(5, false, true)],
  ])('cancels them all with %s, and at sign-out', async (_case, changed) => {
    const { reminders, controller } = withGames();
    await controller.load(profile());
    expect(reminders.pending.size).toBe(3);
    await controller.profileChanged(changed);
    expect(reminders.pending.size).toBe(0);

    await controller.profileChanged(profile());
    expect(reminders.pending.size).toBe(3);
    await controller.signOut();
    expect(reminders.pending.size).toBe(0);
  });
});
