import { describe, expect, it } from 'vitest';
import {
  FootballOdds,
  _isProviderBrandLabel,
  _visibleFootballBroadcasts,
  _visibleFootballOddsText,
  _visibleFootballProviderLabel,
  _visibleFootballSourceLabel,
} from './football-records';

describe('provider brand labels', () => {
  it.each([
    ['ESPN', true],
    [' espn fc ', true],
    ['CRICFy', true],
    ['watch on CricHD', true],
    ['Opta', false],
    ['', false],
  ])('%j is a brand: %s', (text, brand) => {
    expect(_isProviderBrandLabel(text)).toBe(brand);
  });

  it.each([
    [' ESPN Data ', 'Zantiva match center', ''],
    ['cricfy_espn', 'Zantiva match center', ''],
    ['', '', ''],
    ['   ', '', ''],
    [' Opta ', 'Opta', 'Opta'],
  ])('%j shows as source %j and as provider %j', (text, source, provider) => {
    expect(_visibleFootballSourceLabel(text)).toBe(source);
    expect(_visibleFootballProviderLabel(text)).toBe(provider);
  });

  it('hides brands and repeats among broadcasters, keeping first occurrences in order', () => {
    expect(_visibleFootballBroadcasts(['ESPN', 'SuperSport', ' SuperSport ', '', 'DStv', 'ESPN2'])).toEqual(['SuperSport', 'DStv']);
  });

  it.each([
    [new FootballOdds('ESPN BET', 'ARS -150', '2.5'), 'ARS -150 O/U 2.5'],
    [new FootballOdds(' Bet Co ', 'ARS -150', ''), 'Bet Co ARS -150'],
    [new FootballOdds('', ' ', '3'), 'O/U 3'],
    [new FootballOdds('', '', ''), ''],
  ])('odds text of %j is %j', (odds, text) => {
    expect(_visibleFootballOddsText(odds)).toBe(text);
  });
});
