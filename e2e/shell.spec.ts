import { test, expect, shoot, registerAngler, signIn } from './support/fixtures';

test('the splash fades in, then the welcome screen takes over', async ({ page, server }) => {
  await page.goto(server.baseURL);
  const content = page.locator('.arvo-splash__content');
  await expect(content).toBeVisible();
  await expect.poll(() => content.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeCloseTo(1, 2);
  await shoot(page, 'shell-splash');
  await expect(page.getByRole('button', { name: 'NOVÁ REGISTRÁCIA' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.arvo-splash')).toHaveCount(0);
  await shoot(page, 'shell-welcome');
});

test('the shell: drawer at the right, about page, coming-soon and live chat pages', async ({
  page,
  server,
}) => {
  const angler = await registerAngler(server);
  await signIn(page, server, angler);
  await expect(page).toHaveTitle('Reedmere · ARVO');
  const liveButton = page.locator('.arvo-bottom-nav__button');
  // The demo lake has anglers in the live chat, so the bar shows the chat live.
  await expect(liveButton).toHaveCSS('color', 'rgb(200, 241, 53)');
  await shoot(page, 'shell-home');

  // A real tap on the header's menu button: nothing of the dashboard may lie over it.
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  // The build drops unused Ionic component modules; the ones in use must still be defined (the root
  // with the first input).
  const defined = await page.evaluate(() => ['ion-app', 'ion-icon'].map((tag) => !!customElements.get(tag)));
  expect(defined).toEqual([true, true]);
  const panel = page.locator('.arvo-drawer__panel');
  await expect(panel).toBeVisible();
  await expect(page.getByText('REEDMERE · v1.1.0')).toBeVisible();
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      return box === null ? null : box.x + box.width;
    })
    .toBeCloseTo(412, 0);
  await shoot(page, 'shell-drawer');

  // The backdrop closes it.
  await page.mouse.click(30, 400);
  await expect(panel).toBeHidden();

  await menu.click();
  await page.getByRole('button', { name: 'O ARVO' }).click();
  await expect(panel).toBeHidden();
  await expect(page.getByText('Vitajte v ARVO.')).toBeVisible();
  await shoot(page, 'shell-about');
  await page.getByRole('button', { name: /SPÄŤ – O ARVO/ }).click();
  await expect(page.getByText('Vitajte v ARVO.')).toHaveCount(0);

  await liveButton.click();
  await expect(page.getByText('Čakáte na pridanie správcom')).toBeVisible();
  await page.getByRole('button', { name: /SPÄŤ – LIVE CHAT/ }).click();
  await expect(page.getByText('Čakáte na pridanie správcom')).toHaveCount(0);

  // The lake overview tile opens the lake's hub under its own title.
  await page.getByRole('button', { name: /PREHĽAD JAZERA/ }).click();
  await expect(page.getByRole('button', { name: 'SPÄŤ – PREHĽAD JAZERA' })).toBeVisible();
  await expect(page.getByText('Vyberte sekciu mapy a informácií o jazere.')).toBeVisible();
  await page.getByRole('button', { name: 'SPÄŤ – PREHĽAD JAZERA' }).click();
  await expect(page.getByText('Vyberte sekciu mapy a informácií o jazere.')).toHaveCount(0);
});
