declare module 'virtual:chunk-files' {
  /** The built files each named lazy module needs beyond the start, by its path from the project root. */
  export const chunkFiles: Readonly<Record<string, readonly string[]>>;
}

declare module '@ionic/react?overlays' {
  export { IonAlert, IonModal, IonToast } from '@ionic/react';
}

// Ionic core builds its own copy of the icon element but ships no types for it.
declare module '@ionic/core/components/ion-icon.js' {
  export const IonIcon: { prototype: HTMLElement; new (): HTMLElement };
  export const defineCustomElement: () => void;
}
