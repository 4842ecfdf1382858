import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's utility classes (padding, flex, display, text alignment) are left out: no view uses them.
import './app/theme.css';
import { ZantivaApp, ZantivaAppView, createZantivaServices } from './app/zantiva-app';
import { AppShellView } from './app/shell/app-shell-view';
import { WelcomeVideoAllowed, browserAllowsWelcomeVideo } from './app/screens/welcome-video-background';
import { platformAppLifecycle, runsInPhoneShell, startHardwareBackButton } from './platform/app-events';
import { registerAppWorker } from './platform/web-worker';
import { nextTask } from './platform/next-task';

// Evaluating the modules above is one long task already: the app itself starts in the next one, so a
// slow phone gets a moment between the two for whatever it has waiting.
function startApp(): void {
  // Material design on every platform, so the app looks the same in a desktop browser as on the phone.
  setupIonicReact({ mode: 'md' });

  const app = new ZantivaApp(createZantivaServices());
  const lifecycle = platformAppLifecycle();
  startHardwareBackButton();
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element.');

  // The phone app carries the welcome clip inside it: playing it costs no data there.
  const welcomeVideo = runsInPhoneShell() ? () => true : browserAllowsWelcomeVideo;
  // In the phone shell the page's address is the app's own file; only the browser shows places in it.
  const addressBar = runsInPhoneShell() ? null : window;

  createRoot(container).render(
    <StrictMode>
      <WelcomeVideoAllowed value={welcomeVideo}>
        <ZantivaAppView app={app} shell={(inputs) => <AppShellView inputs={inputs} lifecycle={lifecycle} addressBar={addressBar} />} />
      </WelcomeVideoAllowed>
    </StrictMode>,
  );
}

// React compiles its render and commit loop the first time it runs them (about 10 ms in this
// machine's traces, four times that on the slow phone Lighthouse models): one element rendered into
// a detached root does that in a task of its own, so the app's first render is not one long task.
function compileRenderer(): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(<span />));
  root.unmount();
}

// Scheduled from a microtask, not from the module's top level: with DevTools' tracing on
// (Lighthouse), the first call stack recorded at a module's top level costs a second parse of the
// whole start bundle for its line numbers (about 20 ms here); a microtask's stack stops short of it.
queueMicrotask(() => {
  void nextTask().then(compileRenderer).then(nextTask).then(startApp);
});

// Only the built app has a worker; under the dev server a worker would keep serving stale files.
if (import.meta.env.PROD) registerAppWorker();
