// The football feed records, gathered so that callers import them from one place.
export { type CalendarDate, FootballOdds, FootballScore, FootballVenue, parseCalendarDate } from './football-score';
export { FootballTableEntry, FootballTableGroup } from './football-tables';
export { FootballReferenceDetail, FootballReferenceItem, FootballTransferNews } from './football-reference';
export {
  _isProviderBrandLabel,
  _visibleFootballBroadcasts,
  _visibleFootballOddsText,
  _visibleFootballProviderLabel,
  _visibleFootballSourceLabel,
} from './football-labels';
