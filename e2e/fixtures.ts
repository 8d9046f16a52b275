import { type Page, test as base, expect } from '@playwright/test';

import { DEMO_PASSWORD, type RunningBackend, startBackend } from '../harness/backend';
import { watchCsp } from './csp-watch';

export type DemoUser = 'admin' | 'superadmin' | 'enfermeria';

interface WorkerFixtures {
  backend: RunningBackend;
}

interface TestFixtures {
  /** Signs in through the sign-in screen and waits for the calendar route. */
  signIn: (page: Page, user: DemoUser, password?: string) => Promise<void>;
  /** Signs in through the API and returns the session token (for requests made by the test itself). */
  apiToken: (user: DemoUser) => Promise<string>;
  /** The Content-Security-Policy violations of the test's own context so far; there must be none at its end. */
  cspViolations: string[];
  /** Icon files the test's own context asked for; there must be none. */
  iconFiles: string[];
}

/**
 * Each worker runs its own backend with a fresh seeded database; every test gets `baseURL`
 * pointing at it. Tests that change data create their own surgeries so they do not disturb others.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  // Every screen any test shows runs under the backend's Content-Security-Policy without a violation.
  cspViolations: [
    async ({ context }, use) => {
      const violations = await watchCsp(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Icons come with the code that shows them (addIcons): the build has no icon files, so a request
  // for one is an icon used without being registered, drawn as nothing.
  iconFiles: [
    async ({ context }, use) => {
      const files: string[] = [];
      context.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/svg/')) files.push(pathname);
      });
      await use(files);
      expect(files, 'icon files asked for (an icon not registered with addIcons)').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  signIn: async ({}, use) => {
    await use(async (page, user, password = DEMO_PASSWORD) => {
      await page.goto('/login');
      await page.locator('ion-input[formcontrolname="email"] input').fill(user);
      await page.locator('ion-input[formcontrolname="password"] input').fill(password);
      // The calendar loads its month on entry: wait for that list so tests start from a settled screen.
      const listed = page.waitForResponse((response) => response.url().includes('/api/appointments/get-all/'));
      await page.getByRole('button', { name: 'Inicia sesión' }).click();
      await expect(page).toHaveURL(/\/in-session\/appointments$/);
      await listed;
    });
  },
  apiToken: async ({ backend }, use) => {
    await use(async (user) => {
      const body = new URLSearchParams({ json: JSON.stringify({ email: user, password: DEMO_PASSWORD }) });
      const reply = await fetch(`${backend.url}/api/user/login`, { method: 'POST', body });
      const envelope = (await reply.json()) as { error: boolean; user?: { token?: string } };
      if (envelope.error || !envelope.user?.token) throw new Error(`Sign-in of ${user} failed`);
      return envelope.user.token;
    });
  },
});

export { expect, DEMO_PASSWORD };
