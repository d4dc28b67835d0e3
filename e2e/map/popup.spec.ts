import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, holdFix, storedPlaces, test } from '../fixtures';

const pins = (page: Page) => page.locator('.pin-icon');
const popup = (page: Page) => page.getByRole('dialog', { name: catalogue['save.title'].ar });

test.describe('the save popup', () => {
  test('before the map stands Save opens nothing', async ({ page }) => {
    const fix = await holdFix(page); // the map waits for its second position
    await page.goto('/map.html');
    await expect.poll(fix.asked).toBe(2);
    await page.getByRole('button', { name: catalogue['map.save'].ar }).click();
    await expect(popup(page)).toBeHidden();
  });

  test('Escape and a tap beside it close it without saving, and focus goes back to Save', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await expect(pins(page)).toHaveCount(1);
    const saveButton = page.getByRole('button', { name: catalogue['map.save'].ar });
    await saveButton.click();
    await page.keyboard.type('x');
    await page.keyboard.press('Escape');
    await expect(popup(page)).toBeHidden();
    await expect(saveButton).toBeFocused();
    await saveButton.click();
    await expect(popup(page)).toBeVisible();
    await page.mouse.click(20, 300);
    await expect(popup(page)).toBeHidden();
    await saveButton.click();
    await page.getByRole('button', { name: catalogue['save.close'].ar }).click();
    await expect(popup(page)).toBeHidden();
    expect(await storedPlaces(page)).toBeNull();
  });
});
