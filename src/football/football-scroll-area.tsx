import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '../ui/ionic-layout';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { ScrollHostContext } from './windowed-list';

export interface FootballScrollAreaProps {
  /** Offers the pull-to-refresh gesture; settles when the reload has. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly children: ReactNode;
}

/** The scrolling column of a football view; the windowed lists inside it follow its scroll. */
export function FootballScrollArea({ onRefresh, children }: FootballScrollAreaProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const scrollHost = useScrollElement(content);
  return (
    <IonContent ref={content} className="zv-foot-content">
      {onRefresh ? <PullToRefresh onRefresh={onRefresh} /> : null}
      <ScrollHostContext.Provider value={scrollHost}>
        <div className="zv-foot-column" tabIndex={0}>
          {children}
        </div>
      </ScrollHostContext.Provider>
    </IonContent>
  );
}

/** The scroll element of an IonContent, which Ionic hands out only asynchronously. */
function useScrollElement(content: { current: { getScrollElement(): Promise<HTMLElement> } | null }): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((found) => {
      if (live) setElement(found);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return element;
}
