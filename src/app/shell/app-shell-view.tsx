import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { IonSpinner, type BackButtonEvent } from '@ionic/react';
import type { AuthApi } from '../../accounts/auth-controller';
import { IonicOverlayHost, OverlayOutlet } from '../overlay/ionic-overlay-host';
import { ErrorScaffold } from '../screens/error-scaffold';
import { LoadingScaffold } from '../screens/loading-scaffold';
import { WelcomeBackScaffold } from '../screens/welcome-back-scaffold';
import { WelcomeScaffold } from '../screens/welcome-scaffold';
import { WelcomeVideoBackground } from '../screens/welcome-video-background';
import { documentLifecycle, type AppLifecycle } from './app-lifecycle';
import { AppShell } from './app-shell';
import { BrowserHistorySync, type HistoryWindow } from './browser-history';
import { MessageBar } from './message-bar';
import type { AppShellInputs, ShellApi } from './shell-ports';
import { TAB_BAR_ID } from './app-tab';
import { whenIdle } from './when-idle';
import type { TabScreens } from './tab-screens';
import { prefetchModule } from '../../ui/prefetch';
import { resilientLazy } from '../../ui/resilient-lazy';
import { afterFirstScreenPresented, afterFrameShown, afterNextFrame } from '../../ui/after-frame';
import { warmTypefaces } from '../../ui/typeface-warmup';
import { MAIN_SCREEN_TYPEFACES } from './main-screen-typefaces';

/** Above the app's own screens, below Ionic's overlays (100): the top overlay always goes first. */
export const SHELL_BACK_PRIORITY = 10;

const loadAuthScaffold = () => import('../../accounts/auth-scaffold');
// The signed-in frame and home are not what a new visitor meets first; they come with their screen.
const loadMainScreen = () => import('./main-screen');
const MainScreen = resilientLazy(() => loadMainScreen().then((module) => module.MainScreen));
const AuthScaffold = resilientLazy(() => loadAuthScaffold().then((module) => module.AuthScaffold));

export interface AppShellViewProps {
  /** The root's services; read once, as they live as long as the app. */
  readonly inputs: AppShellInputs<ShellApi & AuthApi>;
  readonly lifecycle?: AppLifecycle;
  readonly tabs?: TabScreens;
  /** The page whose address and history follow the places (the browser build); none in the phone shell. */
  readonly addressBar?: HistoryWindow | null;
}

export function AppShellView({ inputs, lifecycle, tabs, addressBar }: AppShellViewProps) {
  const [services] = useState(() => ({
    inputs,
    lifecycle: lifecycle ?? documentLifecycle(),
    overlays: new IonicOverlayHost(),
    addressBar: addressBar ?? null,
  }));
  const [shell, setShell] = useState<AppShell | null>(null);

  useEffect(() => {
    const created = new AppShell({ ...services.inputs, overlays: services.overlays, lifecycle: services.lifecycle });
    created.start();
    const stopHistory = services.addressBar ? new BrowserHistorySync(created, services.overlays.stack, services.addressBar).start() : null;
    setShell(created);
    return () => {
      stopHistory?.();
      created.dispose();
    };
  }, [services]);

  useEffect(() => {
    shell?.setThemeMode(inputs.themeMode);
  }, [shell, inputs.themeMode]);

  useEffect(() => {
    if (!shell) return;
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(SHELL_BACK_PRIORITY, (processNextHandler) => {
        if (!shell.handleBack()) processNextHandler();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [shell]);

  return (
    <>
      {shell ? <ShellScreens shell={shell} inputs={services.inputs} overlays={services.overlays} tabs={tabs} /> : <LoadingScaffold />}
      <OverlayOutlet host={services.overlays} />
    </>
  );
}

interface ShellScreensProps {
  readonly shell: AppShell;
  readonly inputs: AppShellInputs<ShellApi & AuthApi>;
  readonly overlays: IonicOverlayHost;
  readonly tabs?: TabScreens;
}

function ShellScreens({ shell, inputs, overlays, tabs }: ShellScreensProps) {
  const snapshot = useSyncExternalStore(shell.subscribe, shell.getSnapshot, shell.getSnapshot);
  const { screen } = snapshot;

  useEffect(() => {
    // The next screen's code is fetched once this one is on screen: the first screen comes before
    // anything fetched ahead of need, and has the line to itself.
    // Whoever meets the welcome signs in next: fetch the form while they read, but leave running
    // it (and its form controls) to the moment it is opened.
    if (screen.kind === 'welcome') return afterFirstScreenPresented(() => prefetchModule('src/accounts/auth-scaffold.tsx'));
    // Someone signing in lands on home next.
    if (screen.kind === 'signIn') prefetchModule('src/app/shell/main-screen.tsx');
    // A stored sign-in: home is next, its code loaded while the welcome back shows.
    if (screen.kind === 'loading' || screen.kind === 'welcomeBack') return afterFrameShown(() => void loadMainScreen().catch(() => undefined));
    return undefined;
  }, [screen.kind]);

  // The loading splash does not count: the first screen is the one it gives way to.
  const firstScreenUp = screen.kind !== 'loading';
  useEffect(() => {
    if (!firstScreenUp) return undefined;
    let cancelIdle = () => {};
    const cancelShown = afterFirstScreenPresented(() => {
      shell.firstScreenShown();
      // Sheets, dialogs and messages come later still: their code is fetched at the next idle
      // moment (not run), so the first one opens without waiting for the network.
      cancelIdle = whenIdle(() => {
        prefetchModule('src/app/overlay/ionic-overlay-views.tsx');
        prefetchModule('src/app/shell/message-toast.tsx');
      });
    });
    return () => {
      cancelShown();
      cancelIdle();
    };
  }, [shell, firstScreenUp]);

  useEffect(() => {
    // The splash waits seconds anyway: the faces home draws are looked up now, not in its first frame.
    if (screen.kind !== 'welcomeBack') return;
    let stopWarming = () => {};
    const cancel = afterNextFrame(() => {
      stopWarming = warmTypefaces(MAIN_SCREEN_TYPEFACES);
    });
    return () => {
      cancel();
      stopWarming();
    };
  }, [screen.kind]);

  const tabBarShown = screen.kind === 'main' && snapshot.currentTab !== 'profile';
  return (
    <>
      {screen.kind === 'loading' ? <LoadingScaffold /> : null}
      {screen.kind === 'welcome' ? (
        <WelcomeScaffold title="Welcome to Zantiva" buttonLabel="Enter app" onEnter={() => void shell.enterApp()} />
      ) : null}
      {screen.kind === 'welcomeBack' ? <WelcomeBackScaffold /> : null}
      {screen.kind === 'signIn' ? (
        <main className="zv-scaffold" aria-label="Sign in to Zantiva">
          {/* The form's code may still be on its way on a slow line: say so over the video. */}
          <Suspense
            fallback={
              <WelcomeVideoBackground>
                <div className="zv-safe zv-centred-column">
                  <IonSpinner name="circular" color="primary" aria-label="Loading" />
                </div>
              </WelcomeVideoBackground>
            }
          >
            <AuthScaffold
              api={inputs.api}
              onAuthenticated={(result) => shell._handleAuth(result)}
              detectSignupLocation={inputs.detectSignupLocation}
              linkOpener={inputs.linkOpener}
              overlayHost={overlays}
            />
          </Suspense>
        </main>
      ) : null}
      {screen.kind === 'error' ? <ErrorScaffold onRetry={() => void shell._reload().catch(() => undefined)} /> : null}
      {screen.kind === 'main' ? (
        <Suspense fallback={<LoadingScaffold />}>
          <MainScreen key={screen.generation} shell={shell} snapshot={snapshot} bootstrap={screen.bootstrap} tabs={tabs} />
        </Suspense>
      ) : null}
      <MessageBar
        message={snapshot.message}
        anchorId={tabBarShown ? TAB_BAR_ID : undefined}
        onDismissed={(id) => shell.messageDismissed(id)}
      />
    </>
  );
}
