import { expect, test } from '@playwright/test';

test('the app starts with its title and asks nothing from other origins', async ({ page, baseURL }) => {
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(baseURL ?? '') && !request.url().startsWith('data:')) foreign.push(request.url());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Brisalta');
  expect(foreign).toEqual([]);
});
