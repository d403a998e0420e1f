/**
 * axe-core in the page: runs the accessibility rules on what the screen shows and sorts what they
 * find into failures and the colour pairs of the fixed palette, which the app's look requires.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { colors } from '../src/theme/colors';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface ViolationNode {
  /** CSS selector of the element. */
  target: string;
  html: string;
  summary: string;
  /** For colour contrast: the colours axe measured, as "#rrggbb", and their ratio. */
  foreground?: string;
  background?: string;
  ratio?: number;
}

export interface Violation {
  id: string;
  impact: Impact | null;
  help: string;
  nodes: ViolationNode[];
}

export interface AccessibilityReport {
  screen: string;
  /** Everything axe found, as it found it. */
  violations: Violation[];
  /** Serious or critical violations, palette contrast left out: each one is a fault. */
  failures: Violation[];
  /** Contrast shortfalls between two colours of the fixed palette, listed and accepted. */
  paletteContrast: ViolationNode[];
  /** Text whose contrast axe could not measure (a background it cannot see), with its reason. */
  unmeasuredContrast: (ViolationNode & { reason: string })[];
}

/**
 * Paper's fill of a flat text field: the palette's background darkened by 6 %, Paper's own
 * rule. The field's resting label on it is in the palette's placeholder colour.
 */
const KIT_FIELD_FILL = '#f0f0f0';
/** React Navigation's screen background, behind a field rendered without a fill of its own. */
const NAVIGATION_BACKGROUND = '#f2f2f2';

/** Hex form of the colours the look fixes: the palette, the black and white it sets on, Paper's and React Navigation's fills. */
const FIXED_COLOURS = new Set(
  [...Object.values(colors), '#000000', '#ffffff', KIT_FIELD_FILL, NAVIGATION_BACKGROUND]
    .map((colour) => normaliseHex(colour))
    .filter((colour): colour is string => colour !== undefined),
);

function normaliseHex(colour: string): string | undefined {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  if (short)
    return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  return /^#[0-9a-f]{6}$/i.test(colour) ? colour.toLowerCase() : undefined;
}

/** Both colours of the pair are fixed by the look. */
export const isPalettePair = (node: ViolationNode): boolean =>
  node.foreground !== undefined &&
  node.background !== undefined &&
  FIXED_COLOURS.has(node.foreground) &&
  FIXED_COLOURS.has(node.background);

/**
 * In the page: for each selector, the text colour and the nearest opaque ancestor background as
 * "#rrggbb" and their contrast ratio, or null. A string, so that the test runner's transform of
 * named functions does not reach the page.
 */
const MEASURE_AGAINST_ANCESTORS = `({ selectors }) => {
  const hex = (rgb) => '#' + rgb.slice(0, 3).map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
  const parse = (text) => (text.match(/[\\d.]+/g) || []).map(Number);
  const luminance = (rgb) => {
    const [r, g, b] = rgb.slice(0, 3).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  return selectors.map((selector) => {
    const element = document.querySelector(selector);
    if (!element) return null;
    const fg = parse(getComputedStyle(element).color);
    let bg = null;
    for (let node = element; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour.length >= 3 && (colour.length === 3 || colour[3] === 1)) { bg = colour; break; }
    }
    if (!bg || fg.length < 3) return null;
    const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
    return { foreground: hex(fg), background: hex(bg), ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 };
  });
}`;

const isSerious = (impact: Impact | null) => impact === 'serious' || impact === 'critical';

/**
 * Runs axe on the document as it is now. Covered screens of the stack and a closed drawer are
 * hidden, and axe skips hidden content, so what it judges is the screen in front.
 */
export async function checkAccessibility(
  page: Page,
  screenName: string,
): Promise<AccessibilityReport> {
  // The page allows only its own script files, so axe comes in as an evaluation, which its
  // Content-Security-Policy does not govern (a script tag would be refused).
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  // One pipeline in the page: functions named inside it would need the test runner's helpers.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    const unmeasured = results.incomplete.filter((result) => result.id === 'color-contrast');
    return [...results.violations, ...unmeasured].map((result, index) => ({
      id: result.id,
      impact: result.impact ?? null,
      help: result.help,
      measured: index < results.violations.length,
      nodes: result.nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as {
          fgColor?: string;
          bgColor?: string;
          contrastRatio?: number;
          messageKey?: string;
        };
        return {
          selector: String(node.target.at(-1) ?? ''),
          target: String(node.target.at(-1) ?? '')
            .split(' > ')
            .slice(-2)
            .join(' > '),
          html: node.html.slice(0, 100),
          summary: node.failureSummary ?? '',
          foreground: data.fgColor,
          background: data.bgColor,
          ratio: data.contrastRatio,
          reason: data.messageKey ?? 'unknown',
        };
      }),
    }));
  });
  const violations = found.filter((result) => result.measured) as Violation[];
  const unmeasured = found.filter((result) => !result.measured).flatMap((result) => result.nodes);
  // What axe could not see through (a drawer behind the screen), measured against the nearest
  // filled ancestor, so that such text is listed with its colours too.
  const selectors = JSON.stringify({ selectors: unmeasured.map((node) => node.selector) });
  const measured = (await page.evaluate(`(${MEASURE_AGAINST_ANCESTORS})(${selectors})`)) as ({
    foreground: string;
    background: string;
    ratio: number;
  } | null)[];
  unmeasured.forEach((node, index) => Object.assign(node, measured[index] ?? {}));

  const paletteContrast: ViolationNode[] = [];
  const failures: Violation[] = [];
  for (const violation of violations) {
    if (!isSerious(violation.impact)) continue;
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast') {
      paletteContrast.push(...nodes.filter(isPalettePair));
      nodes = nodes.filter((node) => !isPalettePair(node));
    }
    if (nodes.length > 0) failures.push({ ...violation, nodes });
  }
  return {
    screen: screenName,
    violations,
    failures,
    paletteContrast,
    unmeasuredContrast: unmeasured,
  };
}

/** One line per failing element, for an assertion message. */
export const describeFailures = (report: AccessibilityReport): string =>
  report.failures
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${report.screen}: ${violation.id} (${violation.impact}) ${node.target} ${node.html}` +
          (node.ratio ? ` ${node.foreground} on ${node.background} ${node.ratio}:1` : ''),
      ),
    )
    .join('\n');
