// Ionic's components draw their own icons (toasts, back buttons, the refresher) with the icon
// element built into its core; `@ionic/react`'s `IonIcon` brings a second copy of that element
// from ionicons, runtime and all. This wrapper uses core's, so only one ships. Import it instead of
// `IonIcon` from '@ionic/react' (lint enforces it).
import React from 'react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IconElement, defineCustomElement } from '@ionic/core/components/ion-icon.js';

export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon', elementClass: IconElement, react: React, events: {}, defineCustomElement,
}) as unknown as typeof IonicReact.IonIcon;
