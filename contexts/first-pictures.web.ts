// The picture that is the largest thing of a page's first screen (the landing's hero, the
// sign-in's logo) is asked for as soon as the script runs, beside the first screen's drawing,
// instead of once that screen is drawn and its image views mount: on a phone's network that
// saves a round trip between the first draw and the picture. The same files as the screens'
// (`require` resolves them alike), so the screens' requests are served by these.
const LOGO = require('@/assets/brand/logo.png') as { uri: string } | string;
const HERO = require('@/assets/brand/familia.jpg') as { uri: string } | string;

const FIRST_PICTURES: Record<string, readonly ({ uri: string } | string)[]> = {
  '/public': [HERO, LOGO],
  '/auth/login': [LOGO],
};

const uriOf = (source: { uri: string } | string) =>
  typeof source === 'string' ? source : source.uri;

/** Asks for the first screen's pictures of a page drawn for a visitor. */
export function preloadFirstPictures(): void {
  if (typeof document === 'undefined') return;
  const path = window.location.pathname.replace(/\/+$/, '');
  for (const [index, source] of (FIRST_PICTURES[path] ?? []).entries()) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = uriOf(source);
    // The largest picture first; the others wait for the script and the faces.
    if (index === 0) link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
}
