import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Colors } from '@/constants/theme';
import { PRECONNECT_MARKER, withBackendPreconnect } from '@/scripts/web-page';

const template = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');

describe('withBackendPreconnect', () => {
  it.each([
    ['https://api.valmoria.do', 'https://api.valmoria.do'],
    ['https://api.valmoria.do/', 'https://api.valmoria.do'],
    ['http://127.0.0.1:8787/base/path?x=1', 'http://127.0.0.1:8787'],
  ])('preconnects to the origin of %s', (base, origin) => {
    const page = withBackendPreconnect(template, base);
    expect(page).toContain(`<link rel="preconnect" href="${origin}" crossorigin />`);
    expect(page).not.toContain(PRECONNECT_MARKER);
  });

  it('refuses a page without the marker, so a second run or a changed template is noticed', () => {
    const once = withBackendPreconnect(template, 'https://api.valmoria.do');
    expect(() => withBackendPreconnect(once, 'https://api.valmoria.do')).toThrow(
      'backend-preconnect',
    );
  });

  it.each(['not an address', 'data:text/plain,x'])('refuses %s', (base) => {
    expect(() => withBackendPreconnect(template, base)).toThrow();
  });
});

describe('the web page', () => {
  // Before the script draws, the page shows this colour: it must be the palette's, or a dark
  // mode start flashes another one.
  it.each([
    ['light', Colors.light.background],
    ['dark', Colors.dark.background],
  ] as const)('paints and tints the %s scheme in its palette background', (scheme, background) => {
    expect(template).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: ${scheme})" content="${background}" />`,
    );
    expect(template).toContain(`background-color: ${background};`);
  });
});
