// The seasonal calendar in the browser: opened in December, its month row shows the selected
// month, which lies beyond the months the row shows without scrolling.

import { signIn } from './support/page.ts';
import { memberWithHousehold } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

test('the month row opens scrolled to the selected month', async ({ page }) => {
  const email = `anna-saison-${Date.now()}@example.test`;
  await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  await page.clock.install({ time: new Date(2026, 11, 15, 12) });
  await page.goto('/profil/saisonkalender');
  await signIn(page, email);
  const december = page.getByTestId('month-chip-12');
  await expect(december).toBeInViewport();
  await expect(page.getByTestId('month-chip-1')).not.toBeInViewport();
});
