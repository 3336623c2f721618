import type { Locator, Page } from '@playwright/test';
import { ACTION } from '../engines/engineDrill.ts';

/** The drill screen's parts as Playwright's locators, for the checks that only Chromium's driver makes. */
export function screenParts(page: Page) {
  return {
    action: page.getByRole('button', { name: ACTION }),
    time: page.locator('.ks-time-text'),
    deflection: page.locator('[data-reading="Deflection"]'),
    elevation: page.locator('[data-reading="Elevation"]'),
    choice: (label: string): Locator => page.getByRole('button', { name: label, exact: true }),
  };
}
