/*
 * Checks that opening the chat draws the progress once and then the channel list, with nothing
 * else in between. An observer inside the page notes each new state in an array on window, and the
 * test reads that array after the list is visible. The recorder has to be installed while the chat
 * is closed, because it sees only changes made after it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

// What the channel list page draws, at every change of the page, from here on.
async function recordChatBody(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { chatBody: string[] }).chatBody = seen;
    const read = () => {
      const page = document.querySelector('[data-testid="chat_screen"]');
      if (!page) return;
      const now = page.querySelector('[aria-label="Cargando chat"]')
        ? 'progress'
        : page.querySelector('ul[aria-label="Canales"]')
          ? 'list'
          : 'other';
      // Only a change of state is added: ten mutations during loading leave one 'progress', while
      // a progress that came back after the list would add a third entry and fail the test.
      if (seen[seen.length - 1] !== now) seen.push(now);
    };
    new MutationObserver(read).observe(document.body, { childList: true, subtree: true });
  });
}

const chatBody = (page: Page) => page.evaluate(() => (window as unknown as { chatBody: string[] }).chatBody);

for (const width of [390, 1280]) {
  test(`at ${width} px the channel list shows the progress once, then the list`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
    await enterDemo(page);
    const menu = mainMenu(page);
    const list = page.getByRole('list', { name: 'Canales' });
    // The second opening knows the workspace already.
    for (let opening = 0; opening < 2; opening++) {
      await menu.getByText('Órdenes', { exact: true }).click();
      await expect(page.getByTestId('chat_screen')).toHaveCount(0);
      // Each opening gets a fresh array, so the second is judged without the entries of the first.
      await recordChatBody(page);
      await menu.getByText('Chat', { exact: true }).click();
      await expect(list.getByText('Canal general')).toBeVisible();
      await settled(page);
      expect(await chatBody(page)).toEqual(['progress', 'list']);
    }
    await page.screenshot({ path: `/tmp/shots/chat_list_${width}.png` });
    await expectAccessible(page);
  });
}
