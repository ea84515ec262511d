// The few Ionic components the app draws, each defined from its own module: the @ionic/react index
// would bring the router, tabs, nav and back-button elements into the start-up script with it. None
// of them is part of the start-up script either: the splash and the welcome draw no Ionic element, and
// the first page that does loads this module (its own chunk), which sets Ionic up as it loads.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonIcon as IonIconElement,
  defineCustomElement as defineIcon,
} from 'ionicons/components/ion-icon.js';
// Ionic's own stylesheet comes with its code; the root's layout is the app theme's until then.
import '@ionic/react/css/core.css';

/** The app's Ionic configuration: Material look on every platform. */
const IONIC_CONFIG: IonicConfig = { mode: 'md' };

// Ionic's global set-up, once, before any of its elements is defined (not where there is no page, as
// in the tests of plain logic). The root is drawn as a plain <ion-app> (ionic_tags.ts) and takes up its
// behaviour (focus, keyboard, taps) once defined here.
if (typeof document !== 'undefined') {
  // Custom-element build: no hydration step, so nothing may wait for one.
  document.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
  defineApp();
}

export const IonContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});

export const IonSpinner = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});

export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
});
