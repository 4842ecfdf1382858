import { Capacitor } from '@capacitor/core';

/**
 * Registers the web app's service worker (built as /sw.js) once the page has loaded, so it never
 * competes with the first screen for the connection. The phone shell carries the app's files on
 * the device and keeps no worker. A failed registration leaves the app as it was, online only.
 */
export function registerAppWorker(win: Window = window, base: string = import.meta.env.BASE_URL): void {
  if (Capacitor.isNativePlatform()) return;
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (workers === undefined) return;
  const register = () => void workers.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
