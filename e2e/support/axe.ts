import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settle } from './browser';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly {
    readonly target: readonly unknown[];
    readonly failureSummary?: string;
  }[];
}

/**
 * Runs axe-core on what the page shows once it holds still (see `settle`), less the elements `exclude` names, and fails on any
 * serious or critical violation, naming the rule and the elements. `screen` names the screen in
 * the failure; `enable` turns on rules axe leaves off by default (`color-contrast-enhanced`, 7:1).
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  exclude: readonly string[] = [],
  enable: readonly string[] = [],
): Promise<void> {
  await settle(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(
    async ([excluded, enabled]) => {
      const { axe } = window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
      };
      const context =
        excluded.length === 0 ? document : { exclude: excluded.map((selector) => [selector]) };
      const rules = Object.fromEntries(enabled.map((id) => [id, { enabled: true }]));
      const results = await axe.run(context, { rules });
      return results.violations;
    },
    [exclude, enable] as const,
  );
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${String(violation.impact)}): ${violation.help} at ` +
        violation.nodes
          .map((node) => `${JSON.stringify(node.target)} (${node.failureSummary ?? ''})`)
          .join(', '),
    );
  expect(serious, `axe on ${screen}`).toEqual([]);
}
