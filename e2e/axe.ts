import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(join('node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/**
 * Where the screens' own colours are fixed exactly and fall short of AA contrast (listed in the
 * README's accessibility note): the time picker's theme, white numbers and buttons on #3ea3cc.
 */
export const CONTRAST_EXCEPTIONS = ['.tp-dial', '.tp-face', '.tp-actions'];

export interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core inside the page (evaluated through the debugging protocol, so the page's CSP does
 * not stand in the way) and returns its serious and critical violations, each with the elements
 * it found them on.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // Dialogs and pages end their enter animations first (those in shadow trees too): half-faded
  // text reads as low contrast.
  await page.evaluate(async () => {
    const running = () => {
      const all = [...document.getAnimations()];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) all.push(...el.shadowRoot.getAnimations());
      return all.filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    };
    for (let round = 0; round < 20; round++) {
      const now = running();
      if (!now.length) return;
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (exceptions) => {
    interface Result {
      violations: { id: string; impact: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
    }
    const { axe } = window as unknown as { axe: { run(context: unknown, options: object): Promise<Result> } };
    const options = { resultTypes: ['violations'] };
    // Contrast is checked apart, leaving out the parts whose colours the screens fix exactly.
    const all = await axe.run(document, { ...options, rules: { 'color-contrast': { enabled: false } } });
    const contrast = await axe.run(
      { include: [document], exclude: exceptions.map((selector) => [selector]) },
      { ...options, runOnly: ['color-contrast'] },
    );
    return [...all.violations, ...contrast.violations]
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => `${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`),
      }));
  }, CONTRAST_EXCEPTIONS);
}
