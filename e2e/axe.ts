// WCAG 2.1 A/AA scan of what the page shows now, with axe in the chromium the journeys drive.
// A critical or serious finding fails the journey, except a colour pair that the design fixes
// on purpose (PRESCRIBED_PAIRS below): those are listed, with their ratio, not hidden.
//
// E2E_AXE=record keeps going past findings and only writes them down (e2e-output/axe/), for a
// full picture of a branch in one run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);
const OUT = resolve(__dirname, '..', process.env.E2E_OUTPUT ?? 'e2e-output', 'axe');

export interface ColourPair {
  fg: string;
  bg: string;
  /** Contrast ratio as axe measures it, for the record. */
  ratio: number;
  why: string;
}

/**
 * Colour pairs below 4.5:1 that stay because both colours are fixed by the design: the
 * palettes' own roles where a screen is told to use them (text on the dark theme's primary
 * fill, destructive text, the success badge) and the fixed state colours of the movement,
 * loan and receipt views. Each is an exact foreground and background as axe measures it;
 * anything else failing contrast is a fault, to be fixed by choosing a palette role that
 * passes. Kept in step with the README's list.
 */
export const PRESCRIBED_PAIRS: readonly ColourPair[] = [
  { fg: '#ffffff', bg: '#30a65b', ratio: 3.11, why: 'dark primaryForeground on dark primary' },
  { fg: '#16a34a', bg: '#ffffff', ratio: 3.29, why: 'credit green on the light background' },
  { fg: '#16a34a', bg: '#f9fafb', ratio: 3.15, why: 'credit green / light success on light card' },
  { fg: '#16a34a', bg: '#e1f3e7', ratio: 2.85, why: 'CONFIRMADA badge, light' },
  { fg: '#16a34a', bg: '#132e1e', ratio: 4.43, why: 'CONFIRMADA badge, dark' },
  { fg: '#dc2626', bg: '#121c17', ratio: 3.61, why: 'debit red on the dark background' },
  { fg: '#dc2626', bg: '#1d2a24', ratio: 3.08, why: 'rejected-loan red on the dark card' },
  { fg: '#d03939', bg: '#121c17', ratio: 3.59, why: 'dark destructive on dark background' },
  { fg: '#d03939', bg: '#1d2a24', ratio: 3.07, why: 'dark destructive on dark card' },
  { fg: '#f59e0b', bg: '#f9fafb', ratio: 2.05, why: 'loan "Pendiente" amber on the light card' },
  { fg: '#3b82f6', bg: '#f9fafb', ratio: 3.51, why: 'loan "Aprobado" blue on the light card' },
  { fg: '#3b82f6', bg: '#1d2a24', ratio: 4.05, why: 'loan "Aprobado" blue on the dark card' },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  /** The element's opening markup and text, enough to find it in the code. */
  html: string;
  summary: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isPrescribed(f: Finding): boolean {
  if (f.rule !== 'color-contrast' || !f.fg || !f.bg) return false;
  return PRESCRIBED_PAIRS.some((p) => p.fg === f.fg && p.bg === f.bg);
}

/** Every critical or serious finding on the page as it is now, one per element and rule. */
export async function scan(page: Page): Promise<Finding[]> {
  // The name-contains-the-visible-text rule is still marked experimental in axe, so a tag
  // selection leaves it out; voice control depends on it, so it runs here by name.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(AXE_TAGS)
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (!BLOCKING.has(impact)) continue;
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      findings.push({
        rule: violation.id,
        impact,
        target: node.target.join(' '),
        html: node.html.slice(0, 300),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
        fg: data.fgColor?.toLowerCase(),
        bg: data.bgColor?.toLowerCase(),
        ratio: data.contrastRatio,
      });
    }
  }
  return findings;
}

function describe(f: Finding): string {
  const colours = f.fg ? ` ${f.fg} on ${f.bg} (${f.ratio}:1)` : '';
  return `${f.impact} ${f.rule}${colours} at ${f.target}: ${f.summary}`;
}

/**
 * Scans the page, writes what it found to e2e-output/axe/<name>.json and throws on a
 * critical or serious finding that is not a prescribed colour pair.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const findings = await scan(page);
  const blocking = findings.filter((f) => !isPrescribed(f));
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    join(OUT, `${name}.json`),
    JSON.stringify(
      { url: page.url(), blocking, prescribed: findings.filter(isPrescribed) },
      null,
      2,
    ),
  );
  if (blocking.length === 0 || process.env.E2E_AXE === 'record') return;
  throw new Error(`axe on ${name} (${page.url()}):\n${blocking.map(describe).join('\n')}`);
}
