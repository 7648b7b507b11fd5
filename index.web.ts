// The app's entry in a browser. The router's own entry renders the first tree inside a
// transition, which React draws in slices of 5 ms with the browser's other work in between;
// nothing here needs that (no route is loaded lazily, nothing suspends), and drawn in one go
// the first screen is up sooner. It is drawn once what it shows is known: a returning member's
// session is restored first, the contact page's card is read (see firstScreenReady), any other
// visitor's page is drawn at once.
// `@expo/metro-runtime` comes first, as in the router's entry.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { firstScreenReady, firstScreenWaits, startApp } from '@/contexts/startup';

// Begun here rather than when the root layout loads: the first screen's pictures and data are
// asked for before the router's modules run.
startApp();
if (firstScreenWaits()) {
  void firstScreenReady().then(() => registerRootComponent(App));
} else {
  registerRootComponent(App);
}
