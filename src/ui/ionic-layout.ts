// The frame of the screens that load after the first one: content, headers, toolbars, footers,
// labels, pull-to-refresh and the tab bar. `@ionic/react` is a single module, so any of its
// components used anywhere lands in the start bundle with its custom element; these wrappers are
// built the same way as its own but live here, so each element ships with the screens that draw it.
// Import these instead of the same names from '@ionic/react' (lint enforces it).
import React from 'react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonContent as ContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader as HeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonToolbar as ToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonTitle as TitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonButtons as ButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonFooter as FooterElement, defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as RefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonTabBar as TabBarElement, defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';

export const IonContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-content', elementClass: ContentElement, react: React, events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' }, defineCustomElement: defineContent,
}) as unknown as typeof IonicReact.IonContent;

export const IonHeader = /*@__PURE__*/ createComponent({
  tagName: 'ion-header', elementClass: HeaderElement, react: React, events: {}, defineCustomElement: defineHeader,
}) as unknown as typeof IonicReact.IonHeader;

export const IonToolbar = /*@__PURE__*/ createComponent({
  tagName: 'ion-toolbar', elementClass: ToolbarElement, react: React, events: {}, defineCustomElement: defineToolbar,
}) as unknown as typeof IonicReact.IonToolbar;

export const IonTitle = /*@__PURE__*/ createComponent({
  tagName: 'ion-title', elementClass: TitleElement, react: React, events: {}, defineCustomElement: defineTitle,
}) as unknown as typeof IonicReact.IonTitle;

export const IonButtons = /*@__PURE__*/ createComponent({
  tagName: 'ion-buttons', elementClass: ButtonsElement, react: React, events: {}, defineCustomElement: defineButtons,
}) as unknown as typeof IonicReact.IonButtons;

export const IonFooter = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer', elementClass: FooterElement, react: React, events: {}, defineCustomElement: defineFooter,
}) as unknown as typeof IonicReact.IonFooter;

export const IonLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label', elementClass: LabelElement, react: React, events: {}, defineCustomElement: defineLabel,
}) as unknown as typeof IonicReact.IonLabel;

export const IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher', elementClass: RefresherElement, react: React, events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart' }, defineCustomElement: defineRefresher,
}) as unknown as typeof IonicReact.IonRefresher;

export const IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content', elementClass: RefresherContentElement, react: React, events: {}, defineCustomElement: defineRefresherContent,
}) as unknown as typeof IonicReact.IonRefresherContent;

export const IonTabBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-tab-bar', elementClass: TabBarElement, react: React, events: {}, defineCustomElement: defineTabBar,
}) as unknown as typeof IonicReact.IonTabBar;

