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

/** The inputs that bring Ionic's root to life. */
const FIRST_INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * The root is drawn as a plain <ion-app> (ionic_tags.ts); defined, it takes up its behaviour (focus
 * rings, taps, the keyboard), all of which answers input. It is defined with the first input: its
 * upgrade repaints the whole screen, which must not happen under a screen just being looked at.
 */
function defineRootOnFirstInput(): void {
  const define = () => {
    for (const type of FIRST_INPUTS) window.removeEventListener(type, define, true);
    defineApp();
  };
  for (const type of FIRST_INPUTS) window.addEventListener(type, define, true);
}

// Ionic's global set-up, once, before any of its elements is defined (not where there is no page, as
// in the tests of plain logic).
if (typeof document !== 'undefined') {
  // Custom-element build: no hydration step, so nothing may wait for one.
  document.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
  defineRootOnFirstInput();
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
