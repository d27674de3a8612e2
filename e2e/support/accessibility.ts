import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours the app's design fixes, which the contrast rule measures below 4.5:1. Each entry
 * is a foreground on a background, as axe reports them (lower-case hex).
 */
export const designedLowContrast: readonly { foreground: string; background: string }[] = [];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isDesignedContrast(node: { any: { data?: unknown }[] }): boolean {
  return node.any.some(({ data }) => {
    const { fgColor, bgColor } = (data ?? {}) as ContrastData;
    return designedLowContrast.some(
      (pair) => pair.foreground === fgColor && pair.background === bgColor,
    );
  });
}

/**
 * Runs axe on the page as it is shown and fails on any serious or critical finding and on
 * content outside landmarks, except the contrast of the design's own colours. `screen` names the screen in the failure.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    // Content outside every landmark is only "moderate" to axe, but a screen reader's
    // landmark navigation misses it, so it counts here too.
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !isDesignedContrast(n)),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}
