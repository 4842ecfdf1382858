import { useSyncExternalStore } from 'react';

export type ThemeMode = 'dark' | 'light';

const _KEY = 'zantiva_console_theme';
const _listeners = new Set<() => void>();

function _read(): ThemeMode {
  try {
    return localStorage.getItem(_KEY) === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

let _mode: ThemeMode = typeof localStorage === 'undefined' ? 'dark' : _read();

/** The app's theme classes on <html>, so the app's colour tokens apply unchanged. */
export function applyTheme(mode: ThemeMode = _mode): void {
  const root = document.documentElement;
  root.classList.toggle('zv-theme-light', mode === 'light');
  root.classList.toggle('zv-theme-dark', mode === 'dark');
}

export function setTheme(mode: ThemeMode): void {
  _mode = mode;
  try {
    localStorage.setItem(_KEY, mode);
  } catch {
    // a browser that keeps nothing still switches for this visit
  }
  applyTheme(mode);
  for (const listener of _listeners) listener();
}

export function useTheme(): ThemeMode {
  return useSyncExternalStore(
    (listener) => {
      _listeners.add(listener);
      return () => _listeners.delete(listener);
    },
    () => _mode,
  );
}
