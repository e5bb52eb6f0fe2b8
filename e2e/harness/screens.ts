import type { Locator, Page } from 'playwright-core';

/** The welcome view's "Log In" pill: once it shows, the app is up and answering. */
export function welcomeLogIn(page: Page): Locator {
  return page.getByRole('button', { name: 'Log In', exact: true });
}
