import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Opens the side menu from the screen on top and chooses an entry, waiting for the menu to close. */
export async function openMenuEntry(page: Page, text: string): Promise<void> {
  // The menu button of the screen on top, once any screen transition has ended.
  await page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-menu-button').last().click();
  // A menu still opening ignores the close that a chosen entry asks for.
  await expect(page.locator('#main-content')).toHaveClass(/menu-content-open/);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}
