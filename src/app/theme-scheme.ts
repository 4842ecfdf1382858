// The two colour schemes. Each is derived from its seed by the Material 3 tonal-spot algorithm, then
// the design's fixed colours replace the derived ones. This module runs only when theme-colors.css is
// regenerated (see theme.test.ts), so the colour library stays out of the app bundle.

import {
  Blend,
  Contrast,
  DynamicColor,
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import type { ThemeMode } from './theme';

const _SCHEME_ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest',
  'outline', 'outlineVariant', 'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'scrim',
] as const;

type SchemeRole = (typeof _SCHEME_ROLES)[number];
type AppRole =
  | 'background' | 'card' | 'cardOutline'
  | 'navBackground' | 'navIndicator' | 'navSelected' | 'navUnselected'
  | 'textStrong' | 'textSoft'
  | 'success' | 'onSuccess' | 'warning' | 'onWarning';

/** Every colour of one theme as a CSS colour text (#rrggbb, or rgba for translucent ones). */
export type ThemeColors = Readonly<Record<SchemeRole | AppRole, string>>;

export const THEME_SEEDS: Readonly<Record<ThemeMode, string>> = { light: '#1a1a18', dark: '#da7756' };

/** The design's own colours; they win over the derived scheme. */
export const FIXED_COLORS: Readonly<Record<ThemeMode, Partial<ThemeColors>>> = {
  light: {
    primary: '#1a1a18',
    secondary: '#b5ada0',
    surface: '#f5f5f0',
    card: '#f5f5f0',
    background: '#faf7f2',
    cardOutline: '#e8e0d0',
    navIndicator: '#e8e0d0',
    textStrong: '#1a1a18',
    textSoft: '#374151',
  },
  dark: {
    primary: '#da7756',
    secondary: '#bd5d3a',
    surface: '#2a2a2a',
    card: '#2a2a2a',
    outline: '#3a3a3a',
    cardOutline: '#3a3a3a',
    background: '#1a1a1a',
    navBackground: '#241b17',
    navIndicator: 'rgba(218, 119, 86, 0.28)',
    navSelected: '#f4f3ee',
    navUnselected: '#eeece2',
    textStrong: '#f4f3ee',
    textSoft: '#f4f3ee',
  },
};

// Status colours are not part of the design; they are pulled towards the seed so they sit with it.
const _SUCCESS_SOURCE = 0xff2e9d5b;
const _WARNING_SOURCE = 0xfff2b84b;
const _MIN_TEXT_CONTRAST = 4.5;

export function contrastRatio(a: string, b: string): number {
  return Contrast.ratioOfTones(Hct.fromInt(argbFromHex(a)).tone, Hct.fromInt(argbFromHex(b)).tone);
}

/**
 * Keeps a derived on-colour unless a fixed base colour made it hard to read; then moves it, within
 * its own hue, to the nearest tone that reads on the base.
 */
function _readableOn(base: string, on: string): string {
  if (contrastRatio(base, on) >= _MIN_TEXT_CONTRAST) return on;
  const tone = DynamicColor.foregroundTone(Hct.fromInt(argbFromHex(base)).tone, _MIN_TEXT_CONTRAST);
  return hexFromArgb(TonalPalette.fromInt(argbFromHex(on)).tone(tone));
}

function _statusPair(source: number, seed: number, dark: boolean): readonly [string, string] {
  const palette = TonalPalette.fromInt(Blend.harmonize(source, seed));
  return dark ? [hexFromArgb(palette.tone(80)), hexFromArgb(palette.tone(20))] : [hexFromArgb(palette.tone(40)), hexFromArgb(palette.tone(100))];
}

export function themeColors(mode: ThemeMode): ThemeColors {
  const seed = argbFromHex(THEME_SEEDS[mode]);
  const dark = mode === 'dark';
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0, '2021');
  const derived = Object.fromEntries(_SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role])])) as Record<SchemeRole, string>;
  const [success, onSuccess] = _statusPair(_SUCCESS_SOURCE, seed, dark);
  const [warning, onWarning] = _statusPair(_WARNING_SOURCE, seed, dark);
  const colors: Record<SchemeRole | AppRole, string> = {
    ...derived,
    background: derived.surface,
    card: derived.surfaceContainerLow,
    cardOutline: derived.outlineVariant,
    navBackground: derived.surfaceContainer,
    navIndicator: derived.secondaryContainer,
    navSelected: derived.onSurface,
    navUnselected: derived.onSurfaceVariant,
    textStrong: derived.onSurface,
    textSoft: derived.onSurfaceVariant,
    success,
    onSuccess,
    warning,
    onWarning,
    ...FIXED_COLORS[mode],
  };
  colors.onPrimary = _readableOn(colors.primary, colors.onPrimary);
  colors.onSecondary = _readableOn(colors.secondary, colors.onSecondary);
  colors.onSurface = _readableOn(colors.surface, colors.onSurface);
  return colors;
}

function _rgb(hex: string): readonly [number, number, number] {
  const argb = argbFromHex(hex);
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function _rgbText(hex: string): string {
  return _rgb(hex).join(', ');
}

/** `from` moved `amount` (0 to 1) of the way to `to`, channel by channel. */
function _mix(from: string, to: string, amount: number): string {
  const a = _rgb(from);
  const b = _rgb(to);
  const channel = (i: 0 | 1 | 2): number => Math.round(a[i] + (b[i] - a[i]) * amount);
  return hexFromArgb((0xff << 24) | (channel(0) << 16) | (channel(1) << 8) | channel(2));
}

function _kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

// Ionic's colour contract: base, contrast, their rgb triples, and a shade and tint for pressed states.
function _ionColor(name: string, base: string, contrast: string): [string, string][] {
  return [
    [`--ion-color-${name}`, base],
    [`--ion-color-${name}-rgb`, _rgbText(base)],
    [`--ion-color-${name}-contrast`, contrast],
    [`--ion-color-${name}-contrast-rgb`, _rgbText(contrast)],
    [`--ion-color-${name}-shade`, _mix(base, '#000000', 0.12)],
    [`--ion-color-${name}-tint`, _mix(base, '#ffffff', 0.1)],
  ];
}

const _STEPS = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

/** The custom properties of one theme: our --zv-* tokens, then Ionic's variables built on them. */
export function themeVariables(mode: ThemeMode): [string, string][] {
  const c = themeColors(mode);
  const zv = Object.entries(c).map(([role, value]): [string, string] => [`--zv-${_kebab(role)}`, value]);
  return [
    ...zv,
    ['--zv-primary-rgb', _rgbText(c.primary)],
    ['--zv-text-strong-rgb', _rgbText(c.textStrong)],
    ['--zv-background-rgb', _rgbText(c.background)],
    ..._ionColor('primary', c.primary, c.onPrimary),
    ..._ionColor('secondary', c.secondary, c.onSecondary),
    ..._ionColor('tertiary', c.tertiary, c.onTertiary),
    ..._ionColor('success', c.success, c.onSuccess),
    ..._ionColor('warning', c.warning, c.onWarning),
    ..._ionColor('danger', c.error, c.onError),
    ..._ionColor('light', c.surfaceContainerHigh, c.onSurface),
    ..._ionColor('medium', c.onSurfaceVariant, c.surface),
    ..._ionColor('dark', c.inverseSurface, c.inverseOnSurface),
    ['--ion-background-color', c.background],
    ['--ion-background-color-rgb', _rgbText(c.background)],
    ['--ion-text-color', c.textStrong],
    ['--ion-text-color-rgb', _rgbText(c.textStrong)],
    ..._STEPS.map((step): [string, string] => [`--ion-background-color-step-${step}`, _mix(c.background, c.textStrong, step / 1000)]),
    ..._STEPS.map((step): [string, string] => [`--ion-text-color-step-${step}`, _mix(c.textStrong, c.background, step / 1000)]),
    ['--ion-border-color', c.cardOutline],
    ['--ion-placeholder-color', c.onSurfaceVariant],
    ['--ion-backdrop-color', c.scrim],
    ['--ion-overlay-background-color', c.surfaceContainerLow],
    ['--ion-item-background', c.card],
    ['--ion-card-background', c.card],
    ['--ion-toolbar-background', c.background],
    ['--ion-toolbar-color', c.textStrong],
    ['--ion-toolbar-border-color', c.cardOutline],
    ['--ion-tab-bar-background', c.navBackground],
    ['--ion-tab-bar-background-focused', c.navBackground],
    ['--ion-tab-bar-border-color', c.cardOutline],
    ['--ion-tab-bar-color', c.navUnselected],
    ['--ion-tab-bar-color-selected', c.navSelected],
  ];
}

function _block(selector: string, variables: readonly [string, string][]): string {
  return `${selector} {\n${variables.map(([name, value]) => `  ${name}: ${value};\n`).join('')}}\n`;
}

/** The whole of theme-colors.css: dark on the root (the first paint), light under its class. */
export function themeColorsCss(): string {
  return [
    '/* Generated by src/app/theme.test.ts from src/app/theme-scheme.ts; do not edit.\n' +
      '   Regenerate with: npx vitest run src/app/theme.test.ts -u */\n',
    _block(':root', themeVariables('dark')),
    _block(':root.zv-theme-light', themeVariables('light')),
  ].join('\n');
}
