import { test, expect } from '../test/support/fixtures';
import { bootApp } from '../test/support/boot';
import { addBlock, FLOW_KEY, openFlow } from './flow-helpers';

const ONLY_SEND = JSON.stringify({ version: 1, nodes: [{ id: 'send-oled', type: 'send', position: { x: 40, y: 200 }, data: {} }], edges: [] });

test('smoke', async ({ page }) => {
  await bootApp(page, { storage: { [FLOW_KEY]: ONLY_SEND } });
  await openFlow(page);
  await addBlock(page, 'Timer');
  await page.screenshot({ path: 'test-results/flow-smoke.png' });
});
