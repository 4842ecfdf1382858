/** Every match reminder's tap payload starts so; the rest names the game (reminder-payload.ts). */
export const MATCH_REMINDER_PAYLOAD_PREFIX = 'match_reminder:';

export function isMatchReminderPayload(payload: string): boolean {
  return payload.startsWith(MATCH_REMINDER_PAYLOAD_PREFIX);
}
