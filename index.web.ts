// The app's entry in a browser. The first screen is drawn once what it shows is known: a
// returning member's session is restored first, the contact page's card is read (see
// firstScreenReady), any other visitor's page is drawn at once.
//
// On a phone or tablet (a finger for its pointer) it is drawn inside a transition, as the
// router's own entry draws it, so that React builds the first tree in slices with the
// browser's other work in between; but in slices of 12 ms rather than React's 5, for fewer
// breaks than the router's entry takes, each still under the 50 ms that counts as blocking on
// a phone's CPU at a quarter of this machine's speed. Drawn in one go there, the first tree was
// one task of 350–450 ms. Once it is up, later work goes back to React's own slices.
// With a mouse, on a desktop's or laptop's CPU, the same tree is one task of about 90 ms
// before anything of the app is on screen, and the slices only put breaks in it: it is drawn
// in one go, 5 % sooner.
// `@expo/metro-runtime` comes first, as in the router's entry.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';
import { createElement, startTransition, useEffect } from 'react';
import { unstable_forceFrameRate } from 'scheduler';

import { firstScreenReady, firstScreenWaits, startApp } from '@/contexts/startup';

// Begun here rather than when the root layout loads: the first screen's pictures and data are
// asked for before the router's modules run.
startApp();

/** 12 ms slices: 1000 / 80, rounded down by the scheduler. */
const FIRST_TREE_FRAME_RATE = 80;

function FirstScreen() {
  useEffect(() => unstable_forceFrameRate(0), []);
  return createElement(App);
}

function draw() {
  if (!window.matchMedia?.('(pointer: coarse)').matches) {
    registerRootComponent(App);
    return;
  }
  unstable_forceFrameRate(FIRST_TREE_FRAME_RATE);
  startTransition(() => registerRootComponent(FirstScreen));
}

if (firstScreenWaits()) void firstScreenReady().then(draw);
else draw();
