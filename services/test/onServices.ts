import type { Browser } from 'playwright-core';
import { waitForGame } from '../../test/e2e/gamePage';
import { openPage, PHONE } from '../../test/e2e/harness';

/** The https address the game is given, as the host only sends https; the page's requests to it reach the loopback services. */
export const SERVICES = 'https://services.example';

/** The game's page in a context of its own whose requests to SERVICES are answered by the services at `target`. */
export async function openGameOnServices(browser: Browser, url: string, target: string) {
  const opened = await openPage(browser, url, PHONE, 2, async (context) => {
    await context.route(`${SERVICES}/**`, async (route) => {
      const req = route.request();
      const headers = { ...req.headers() };
      delete headers.host;
      const res = await fetch(target + req.url().slice(SERVICES.length), { method: req.method(), headers, body: req.postData() ?? undefined });
      await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers.entries()), body: Buffer.from(await res.arrayBuffer()) });
    });
  });
  await waitForGame(opened.page);
  return opened;
}
