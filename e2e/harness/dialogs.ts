import type { Locator, Page } from 'playwright-core';

import { STEP_TIMEOUT } from './timeouts';

/**
 * The app's alert dialog with the given title, whichever dialog role it has. A modal layer around it
 * may carry the same name, so the innermost one counts: the one that holds the buttons.
 */
export function alertDialog(page: Page, title: string): Locator {
  return page
    .getByRole('alertdialog', { name: title })
    .or(page.getByRole('dialog', { name: title }))
    .filter({ hasNot: page.locator('[role="alertdialog"], [role="dialog"]') });
}

/** Waits for the dialog titled `title`, checks its message when one is given, and returns it. */
export async function expectAlert(page: Page, title: string, message?: string): Promise<Locator> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  if (message !== undefined) {
    await dialog.getByText(message, { exact: true }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  }
  return dialog;
}

/** Presses one of the dialog's buttons (the default "ตกลง" unless told otherwise) and waits until it closes. */
export async function answerAlert(dialog: Locator, button = 'ตกลง'): Promise<void> {
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
}
