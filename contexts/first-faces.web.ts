// A browser that holds a stored session opens on a member's screen, which is drawn once the
// session is restored and the summary has come back: a round trip to the backend after the
// script has run. The page leaves its face preloads to visitors (public/index.html), so that on
// a phone's network the script has the link to itself; a member's faces are asked for here, as
// the script starts, and come in during that round trip instead of ahead of the script.
import { FontFaces } from '@/constants/theme';

/** The icon font's file, cut to the icons drawn (scripts/web-fonts.ts). */
const ICON_FACE = 'ionicons';

export function preloadMemberFaces(): void {
  if (typeof document === 'undefined') return;
  for (const face of [...Object.values(FontFaces), ICON_FACE]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode: a preload without it would not be the one the face uses.
    link.crossOrigin = 'anonymous';
    link.href = `/fonts/${face}.woff2`;
    document.head.appendChild(link);
  }
}
