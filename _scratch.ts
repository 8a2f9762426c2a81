/*
 * Serves the built `dist-wechat` folder to the simulator page in a phone-sized browser and prints
 * the simulator's state after every 300 ms pause, thirty times, alongside the page's own console
 * output.
 */
import { resolve } from 'node:path';
import { launchBrowser, ROOT, startDevServer } from './test/e2e/harness';
import { servePackage } from './sim/wxWorker/servePackage';
const server = await startDevServer([servePackage({ '/wxpkg/': resolve(ROOT, 'dist-wechat') })]);
const browser = await launchBrowser();
const page = await (await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })).newPage();
page.on('console', (m) => console.log('console', m.text()));
await page.goto(`${server.url}/sim/wxWorker/index.html?delay=400`);
for (let i = 0; i < 30; i++) {
  await page.waitForTimeout(300);
  // A state call that never settles loses the race after one second and prints "timeout" instead
  // of stalling the loop.
  const s = await page.evaluate(() => Promise.race([(window as any).__wxsim.state(), new Promise((ok) => setTimeout(() => ok('timeout'), 1000))]));
  console.log(JSON.stringify(s && typeof s === 'object' ? { l: s.loading, r: s.ready, f: s.frames } : s));
}
await browser.close(); await server.close();
