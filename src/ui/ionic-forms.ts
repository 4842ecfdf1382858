// Form controls for screens that load lazily. `@ionic/react` is a single module, so any of its
// components used anywhere lands in the start bundle together with its custom element; these wrappers
// are built the same way but live here, so the elements ship only with the lazy screens that use them.
// Import these instead of the same names from '@ionic/react' (lint enforces it).
import React from 'react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonProgressBar as ProgressBarElement, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as SegmentButtonElement, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as SelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonTextarea as TextareaElement, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { IonToggle as ToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
const textEvents = { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focusEvents } as const;

export const IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox', elementClass: CheckboxElement, react: React,
  events: { onIonChange: 'ionChange', ...focusEvents }, defineCustomElement: defineCheckbox,
}) as unknown as typeof IonicReact.IonCheckbox;

export const IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input', elementClass: InputElement, react: React, events: textEvents, defineCustomElement: defineInput,
}) as unknown as typeof IonicReact.IonInput;

export const IonTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea', elementClass: TextareaElement, react: React, events: textEvents, defineCustomElement: defineTextarea,
}) as unknown as typeof IonicReact.IonTextarea;

export const IonProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar', elementClass: ProgressBarElement, react: React, events: {}, defineCustomElement: defineProgressBar,
}) as unknown as typeof IonicReact.IonProgressBar;

export const IonSegment = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment', elementClass: SegmentElement, react: React,
  events: { onIonChange: 'ionChange' }, defineCustomElement: defineSegment,
}) as unknown as typeof IonicReact.IonSegment;

export const IonSegmentButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button', elementClass: SegmentButtonElement, react: React, events: {}, defineCustomElement: defineSegmentButton,
}) as unknown as typeof IonicReact.IonSegmentButton;

export const IonSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select', elementClass: SelectElement, react: React,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', ...focusEvents },
  defineCustomElement: defineSelect,
}) as unknown as typeof IonicReact.IonSelect;

export const IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option', elementClass: SelectOptionElement, react: React, events: {}, defineCustomElement: defineSelectOption,
}) as unknown as typeof IonicReact.IonSelectOption;

export const IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle', elementClass: ToggleElement, react: React,
  events: { onIonChange: 'ionChange', ...focusEvents }, defineCustomElement: defineToggle,
}) as unknown as typeof IonicReact.IonToggle;
