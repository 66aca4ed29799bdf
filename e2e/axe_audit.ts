import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** axe-core's own build, injected into the page under test (nothing is fetched from a CDN). */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One node of a critical or serious axe violation, with what identifies a colour pair. */
export interface Finding {
  rule: string;
  impact: string;
  html: string;
  summary: string;
  /** The nearest test id at or above the node. */
  testId: string | undefined;
  foreground: string | undefined;
  background: string | undefined;
  ratio: number | undefined;
}

interface GivenColour {
  what: string;
  testId: RegExp;
  foreground: string;
  /** Not on the screens of every run: drawn only for a while, or only where a grid ends on screen. */
  notAlwaysShown?: true;
}

/**
 * Text colours the product's design fixes, kept although they read below 4.5:1. Only
 * contrast failures of exactly these texts in exactly these colours are allowed; every other
 * critical or serious violation fails, and so does an entry that no screen shows any more.
 */
const GIVEN_COLOURS: readonly GivenColour[] = [
  // The tag badge in a tile's top right corner: white text on blue accent.
  { what: 'tile badge', testId: /^tile-tag$/, foreground: '#ffffff' },
  // The search words of the search view: orange accent on pink accent at alpha 26.
  { what: 'search word', testId: /^search-tag$/, foreground: '#ffab40' },
  // The episode sheet's numbers: white on black at 26 % over the sheet (one-digit numbers are
  // too short for axe to judge, and the current one, pink, sits under its animation).
  { what: 'episode sheet number', testId: /^episode-cell-\d+$/, foreground: '#ffffff' },
  // The footer of a category grid: grey (#808080) on the page's grey.
  { what: 'category grid footer', testId: /^theater-footer-text$/, foreground: '#808080', notAlwaysShown: true },
  // The play screen's banner placeholder slogan: white at 24 % on black, until the banner covers it.
  { what: 'banner slogan', testId: /^banner-slogan$/, foreground: '#3d3d3d', notAlwaysShown: true },
];

const givenColourOf = (finding: Finding) =>
  finding.rule === 'color-contrast'
    ? GIVEN_COLOURS.find(
        (given) =>
          finding.testId !== undefined && given.testId.test(finding.testId) && finding.foreground === given.foreground,
      )
    : undefined;

/** Runs axe on the page as it is now; the critical and serious violations, node by node. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      elementRef: true,
      // Off by default in axe (still "experimental"); a control's name must hold its visible text.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) =>
        violation.nodes.map((node) => {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          return {
            rule: violation.id,
            impact: violation.impact ?? '',
            html: node.html.slice(0, 200),
            summary: (node.failureSummary ?? '').replace(/\s+/g, ' '),
            testId: node.element?.closest('[data-testid]')?.getAttribute('data-testid') ?? undefined,
            foreground: data?.fgColor,
            background: data?.bgColor,
            ratio: data?.contrastRatio,
          };
        }),
      );
  });
}

/** Audits screen after screen and keeps the given colours' failures it allowed. */
export class AccessibilityAudit {
  private readonly _allowed = new Map<GivenColour, { ratios: Set<string>; screens: Set<string> }>();

  async check(page: Page, screen: string): Promise<void> {
    const unexpected: Finding[] = [];
    for (const finding of await axeFindings(page)) {
      const given = givenColourOf(finding);
      if (!given) {
        unexpected.push(finding);
        continue;
      }
      const seen = this._allowed.get(given) ?? { ratios: new Set<string>(), screens: new Set<string>() };
      seen.ratios.add(`${finding.foreground} on ${finding.background}: ${finding.ratio}:1`);
      seen.screens.add(screen);
      this._allowed.set(given, seen);
    }
    assert.deepEqual(unexpected, [], `axe on ${screen}`);
  }

  /** Every allowed colour still fails somewhere (else its entry goes); prints them with their ratios. */
  finish(): void {
    for (const given of GIVEN_COLOURS) {
      const seen = this._allowed.get(given);
      if (given.notAlwaysShown && !seen) continue;
      assert.ok(seen, `the ${given.what} colours no longer fail: take them off the allowed list`);
      console.log(
        `given colour below 4.5:1, ${given.what}: ${[...seen.ratios].join(', ')} (${[...seen.screens].join(', ')})`,
      );
    }
  }
}
