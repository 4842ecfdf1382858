import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from '../app/shell/app-lifecycle';
import { documentLifecycle } from '../app/shell/app-lifecycle';

/** Below every handler of the app: the back press that nothing else wanted leaves the app. */
const EXIT_PRIORITY = -1;

/**
 * Foreground and background on a device come from the app plugin; in a
 * browser the page's visibility stands in. The plugin is fetched only on a
 * device, so the browser bundle never carries it.
 */
export function platformAppLifecycle(): AppLifecycle {
  if (!Capacitor.isNativePlatform()) return documentLifecycle();
  return {
    subscribe(listener) {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
        if (removed) await handle.remove();
        else remove = () => handle.remove();
      });
      return () => {
        removed = true;
        void remove?.();
      };
    },
  };
}

/**
 * On Android the back button reaches the page only while the app plugin has a
 * back-button listener; the page then handles it through Ionic's priorities
 * (overlays first, then the shell), and a press nobody used closes the app.
 */
export function startHardwareBackButton(doc: Document = document): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => {
    void App.addListener('backButton', () => undefined);
    doc.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        EXIT_PRIORITY,
        () => void App.exitApp(),
      );
    });
  });
}

/** Whether the app runs inside the phone shell, where its own files are on the device. */
export function runsInPhoneShell(): boolean {
  return Capacitor.isNativePlatform();
}
