import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

// Evaluated through the debugging protocol: the app's content security policy refuses inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  readonly target: unknown[];
  readonly html: string;
  readonly any: { readonly data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  readonly id: string;
  readonly help: string;
  readonly nodes: AxeNode[];
}

/**
 * The only accepted findings. The palette's muted text colour #6E6E6E (field labels, captions, footers)
 * is part of the app's look and stays below 4.5:1 on the dark surfaces; every other finding fails.
 */
export const ACCEPTED_COLOUR_FINDINGS: readonly { fg: string; bg: readonly string[]; reason: string }[] = [
  {
    fg: '#6e6e6e',
    bg: ['#000000', '#121212', '#1a1a1a'],
    reason: 'muted text of the palette (labels, captions, footers) on black, surface and card backgrounds',
  },
];

const hex = (rgb: string) =>
  `#${(rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;

function accepted(violation: AxeViolation, node: AxeNode & { color?: string }): boolean {
  if (violation.id !== 'color-contrast' || node.color === undefined) return false;
  // The element's own colour: axe reports the blend when the text is drawn at less than full opacity.
  const fg = hex(node.color);
  return node.any.some(({ data }) =>
    ACCEPTED_COLOUR_FINDINGS.some((a) => fg === a.fg && a.bg.includes(data?.bgColor?.toLowerCase() ?? '')),
  );
}

/**
 * Runs axe-core on what the page shows now and fails the test on any finding outside the accepted
 * list. Call it once per screen, after the screen has settled (its transition done).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(
      // Pages covered by the one on top are hidden from assistive technology; judge what is shown.
      { exclude: [['[aria-hidden="true"]'], ['[inert]']] },
      { resultTypes: ['violations'] },
    )) as { violations: { id: string; nodes: { target: string[]; color?: string }[] }[] };
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const el = node.target.length === 1 ? document.querySelector(node.target[0]!) : null;
        if (el) node.color = getComputedStyle(el).color;
      }
    }
    return result.violations;
  });
  const findings = (violations as AxeViolation[])
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !accepted(v, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 120)}`).join('\n')}`,
    );
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}

/**
 * Fails on any control on screen that takes taps over less than 44 × 44 CSS px around its centre.
 * A tap area may be larger than the drawing (a transparent margin); it is probed where the finger
 * lands. `narrow` names controls whose drawn spacing leaves less width (the carousel's dots): they
 * must still reach 44 px in height.
 */
export async function expectTouchTargets(
  page: Page,
  screen: string,
  narrow: readonly string[] = [],
): Promise<void> {
  const small = await page.evaluate((narrowSelectors) => {
    // Just inside the 44-px square, so a round 44-px button passes on its axes.
    const half = 21;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], select, input[type="checkbox"], input[type="radio"]',
    );
    const found: string[] = [];
    for (const el of Array.from(controls)) {
      if (el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only controls fully on screen can be probed around.
      if (cx - half < 0 || cy - 2 * half < 0 || cx + half > innerWidth || cy + 2 * half > innerHeight)
        continue;
      const hitsAt = (dx: number, dy: number) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return hit !== null && (hit === el || el.contains(hit));
      };
      // A control under an overlay (the open drawer's backdrop) takes no taps at all.
      if (!hitsAt(0, 0)) continue;
      let hits: boolean;
      if (narrowSelectors.some((s) => el.matches(s))) {
        // The tap area may lie more above than below the drawing: measure its height through the centre.
        const rows = Array.from({ length: 89 }, (_, i) => i - 44).filter((dy) => hitsAt(0, dy));
        hits = rows.length > 0 && rows[rows.length - 1]! - rows[0]! >= 2 * half;
      } else {
        hits = [
          [-half, 0],
          [half, 0],
          [0, -half],
          [0, half],
        ].every(([dx, dy]) => hitsAt(dx!, dy!));
      }
      if (!hits)
        found.push(
          `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
    }
    return found;
  }, narrow);
  expect(small, `controls with a tap area under 44 × 44 px on ${screen}`).toEqual([]);
}
