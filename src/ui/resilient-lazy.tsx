import { Component, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { IonIcon } from './ion-icon';
import { Icon } from './icon';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import './resilient-lazy.css';

export const LOAD_FAILED_TEXT = 'This screen could not load. Check your connection and try again.';

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Shows a retry panel in place of a screen whose code (or first draw) failed, instead of a blank app. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('Screen failed to load:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="zv-load-failed" role="alert">
        <Icon icon={cloudOfflineOutline} />
        <p>{LOAD_FAILED_TEXT}</p>
        <IonButton
          onClick={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Try again
        </IonButton>
      </div>
    );
  }
}

/**
 * Like `React.lazy`, for screens fetched on first use over a slow or dropping connection: a failed
 * fetch shows a retry panel (not a blank app), and "Try again" fetches the code afresh, since a lazy
 * component keeps its first failure for good. Wrap the result in a Suspense boundary as usual.
 */
export function resilientLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let Inner = make();
  function ResilientLazy(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadBoundary
        onRetry={() => {
          Inner = make();
          setAttempt((attempt) => attempt + 1);
        }}
      >
        <Inner {...props} />
      </LoadBoundary>
    );
  }
  return ResilientLazy;
}
