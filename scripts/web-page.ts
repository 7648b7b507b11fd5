// Fills in what the web page (public/index.html) can know only once the app is exported for a
// backend: a preconnect to the backend's origin, so the browser opens that connection while the
// script is still loading. Run it on the export folder with the same EXPO_PUBLIC_API_BASE_URL:
//
//   EXPO_PUBLIC_API_BASE_URL=https://api.example.org npx tsx scripts/web-page.ts dist
//
// Expo fills only the page's title and language itself. New export-time entries go beside the
// marker's, one function each.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PRECONNECT_MARKER = '<!-- backend-preconnect -->';

function attributeText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The page with the preconnect to the origin of `apiBaseUrl` in place of its marker. */
export function withBackendPreconnect(html: string, apiBaseUrl: string): string {
  if (!html.includes(PRECONNECT_MARKER)) {
    throw new Error(
      `the page has no ${PRECONNECT_MARKER} (filled already, or the template changed)`,
    );
  }
  const { origin } = new URL(apiBaseUrl);
  if (origin === 'null') throw new Error(`not an http(s) address: ${apiBaseUrl}`);
  // The app's requests are CORS requests without cookies: only an anonymous connection serves them.
  const link = `<link rel="preconnect" href="${attributeText(origin)}" crossorigin />`;
  return html.replace(PRECONNECT_MARKER, link);
}

function main() {
  const dir = process.argv[2];
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (!dir || !apiBaseUrl) {
    console.error(
      'usage: EXPO_PUBLIC_API_BASE_URL=<backend> npx tsx scripts/web-page.ts <export folder>',
    );
    process.exit(2);
  }
  const file = join(dir, 'index.html');
  writeFileSync(file, withBackendPreconnect(readFileSync(file, 'utf8'), apiBaseUrl));
}

if (require.main === module) main();
