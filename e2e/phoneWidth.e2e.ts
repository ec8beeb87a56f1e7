// The forms at the width of a phone (390 × 844): the batch editor, the recipe form, the add-product
// form, the shopping item form and the meal editor keep every field, stepper and label inside the
// screen, and no label is broken or cut; in dark mode the editor's boxes and the web alerts turn dark.
import type { Locator } from '@playwright/test';

import { signIn } from './support/page.ts';
import { memberWithHousehold, postAsMember, storeBatch, userIdOf } from './support/seed.ts';
import { expect, test } from './support/stubs.ts';

test.use({ viewport: { width: 390, height: 844 } });

interface Misfit {
  what: string;
  problem: string;
}

/**
 * What of the form stands past the window's right edge (outside sideways scrolling rows), and
 * which label or field text is wrapped in the middle of a word or cut off.
 */
async function misfits(form: Locator): Promise<Misfit[]> {
  return form.evaluate((root) => {
    const found: { what: string; problem: string }[] = [];
    const width = window.innerWidth;
    const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    const inScroller = (el: Element) => {
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) if (scrolls(up)) return true;
      return false;
    };
    const name = (el: Element) =>
      el instanceof HTMLInputElement ? `field "${el.value || el.placeholder}"` : `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (box.right > width + 0.5 && !inScroller(el)) found.push({ what: name(el), problem: `ends at x ${Math.round(box.right)}` });
      if (el instanceof HTMLInputElement && el.scrollWidth > el.clientWidth + 1) found.push({ what: name(el), problem: 'text cut' });
      const text = el.childNodes.length === 1 && el.firstChild?.nodeType === Node.TEXT_NODE ? el.firstChild : null;
      if (!text || !(text.textContent ?? '').trim()) continue;
      if (el.scrollWidth > el.clientWidth + 1) found.push({ what: name(el), problem: 'text cut' });
      // A word broken over two lines: some line ends inside a word.
      const range = document.createRange();
      const content = text.textContent ?? '';
      let lastTop: number | null = null;
      for (let i = 0; i < content.length; i += 1) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        if (lastTop !== null && rect.top > lastTop + 2 && /\S/.test(content[i - 1] ?? '') && /\S/.test(content[i] ?? '')) {
          found.push({ what: name(el), problem: 'word broken over two lines' });
          break;
        }
        lastTop = rect.top;
      }
    }
    return found;
  });
}

/** Whether the two boxes overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [first, second] = [await a.boundingBox(), await b.boundingBox()];
  if (!first || !second) throw new Error('not shown');
  return (
    first.x < second.x + second.width &&
    second.x < first.x + first.width &&
    first.y < second.y + second.height &&
    second.y < first.y + first.height
  );
}

async function shot(form: Locator, name: string) {
  if (process.env.E2E_SHOTS) await form.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

test('at phone width every form keeps its fields and labels inside the screen', async ({ page }) => {
  const email = `anna-handy-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  await postAsMember(token, 'locations', { household_id: householdId, name: 'Kühlschrank', type: 'custom' });
  const [product] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Milch', category: 'Milchprodukte' });
  const productId = product?.id ?? '';
  await storeBatch(token, householdId, { productId, quantity: 12.5, days: 5, location: 'Kühlschrank' });

  await page.goto('/');
  await signIn(page, email);
  await expect(page.getByText('Annas Haushalt')).toBeVisible();

  // The batch editor of the one batch, with its amount field and both steppers.
  await page.getByRole('tab', { name: /Inventar/ }).click();
  await page.getByTestId(`inventory-card-${productId}`).click();
  await page.getByTestId('inventory-action-sheet').getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  const editor = page.getByTestId('batch-editor');
  await expect(editor.getByText('Charge bearbeiten')).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Menge erhöhen' })).toBeInViewport({ ratio: 1 });
  await shot(editor, 'batch-editor');
  expect.soft(await misfits(editor), 'editor').toEqual([]);
  await editor.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(editor).toBeHidden();

  // The add-product form.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByTestId('screen-Home').getByRole('button', { name: 'Hinzufügen', exact: true }).click();
  const addProduct = page.getByTestId('screen-AddProduct');
  await expect(addProduct.getByLabel('Produktname')).toBeVisible();
  await shot(addProduct, 'add-product');
  expect.soft(await misfits(addProduct), 'addProduct').toEqual([]);

  // The recipe form: its time fields stand below their labels, clear of the description.
  await page.goto('/profil/rezept-bearbeiten');
  const recipeForm = page.getByTestId('screen-AddRecipe');
  await expect(page.getByRole('heading', { name: 'Neues Rezept' })).toBeVisible();
  await shot(recipeForm, 'recipe-form');
  expect.soft(await misfits(recipeForm), 'recipeForm').toEqual([]);
  const description = recipeForm.getByLabel('Beschreibung', { exact: false }).first();
  for (const label of ['Vorbereitungszeit', 'Kochzeit']) {
    expect.soft(await overlap(description, recipeForm.getByText(label, { exact: false }).first()), label).toBe(false);
  }

  // The shopping item form with its category and store chips.
  await page.goto('/');
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByTestId('screen-Home').getByRole('button', { name: 'Einkaufen', exact: true }).click();
  await page.getByTestId('screen-ShoppingList').getByRole('button', { name: 'Hinzufügen' }).click();
  const itemForm = page.getByTestId('shopping-item-form');
  await expect(itemForm.getByRole('heading', { name: 'Neuer Artikel' })).toBeVisible();
  await shot(itemForm, 'shopping-item-form');
  expect.soft(await misfits(itemForm), 'itemForm').toEqual([]);
  await itemForm.getByRole('button', { name: 'Abbrechen' }).click();

  // The meal editor with two ingredients (so each row has its remove button), one in "Stück".
  await page.goto('/');
  await page.getByRole('button', { name: 'Essensplaner' }).click();
  await page.getByRole('button', { name: 'Mahlzeit hinzufügen' }).first().click();
  const mealEditor = page.getByTestId('meal-editor');
  await expect(mealEditor.getByText('Mahlzeit hinzufügen')).toBeVisible();
  await mealEditor.getByLabel('Zutat 1', { exact: true }).fill('Äpfel');
  await mealEditor.getByLabel('Menge 1').fill('1.5');
  await mealEditor.getByLabel('Einheit 1').fill('Stück');
  await mealEditor.getByRole('button', { name: 'Weitere Zutat' }).click();
  await mealEditor.getByLabel('Zutat 2', { exact: true }).fill('Zimt');
  await mealEditor.getByLabel('Einheit 2').fill('Prise');
  await shot(mealEditor, 'meal-editor');
  expect.soft(await misfits(mealEditor), 'mealEditor').toEqual([]);
});

/** The computed background colour of the element. */
const ground = (element: Locator) => element.evaluate((el) => getComputedStyle(el).backgroundColor);

test('in dark mode the batch editor’s unit box and the alerts turn dark with the screen', async ({ page }) => {
  const email = `anna-dunkel-${Date.now()}@example.test`;
  const { token, householdId } = await memberWithHousehold(email, 'Anna', 'Annas Haushalt');
  await postAsMember(token, 'user_preferences', { user_id: await userIdOf(email), dark_mode_enabled: true });
  const [product] = await postAsMember<{ id: string }[]>(token, 'products', { name: 'Milch', category: 'Milchprodukte' });
  const productId = product?.id ?? '';
  await storeBatch(token, householdId, { productId, quantity: 2, days: 5, location: 'Kühlschrank' });

  await page.goto('/');
  await signIn(page, email);
  await page.getByRole('tab', { name: /Inventar/ }).click();
  await page.getByTestId(`inventory-card-${productId}`).click();
  await page.getByTestId('inventory-action-sheet').getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  const editor = page.getByTestId('batch-editor');
  await expect(editor.getByRole('button', { name: 'Menge erhöhen' })).toBeInViewport({ ratio: 1 });
  await shot(editor, 'batch-editor-dark');
  // The dark set's field ground (#334155), as the other fields of the editor.
  expect(await ground(editor.getByTestId('unit-picker-field'))).toBe('rgb(51, 65, 85)');
  expect(await ground(editor.getByLabel('Notizen'))).toBe('rgb(51, 65, 85)');

  // An amount that is no number is refused with an alert; typed once the editor has filled the field.
  const amount = editor.getByLabel('Menge', { exact: true });
  await expect(amount).toHaveValue('2');
  await amount.fill('zwei');
  await expect(amount).toHaveValue('zwei');
  await editor.getByRole('button', { name: 'Speichern' }).click();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Fehler', { exact: true })).toBeVisible();
  await shot(alert, 'alert-dark');
  // The dark set's card (#1e293b) under light text.
  expect(await ground(alert)).toBe('rgb(30, 41, 59)');
  expect(await alert.getByText('Fehler', { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 250, 252)');
});
