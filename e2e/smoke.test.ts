/*
 * Attaches the foreign-request watcher before the first navigation, so requests made while the
 * start page loads are collected too.
 */
import { expect, test } from '@playwright/test';
import { watchForeignRequests } from './helpers';

test('the app starts with its title and asks nothing from other origins', async ({ page, baseURL }) => {
  const foreign = watchForeignRequests(page, baseURL ?? '');
  await page.goto('/');
  await expect(page).toHaveTitle('Brisalta');
  expect(foreign).toEqual([]);
});
