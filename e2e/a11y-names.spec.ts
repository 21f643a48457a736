/**
 * Accessible names, read from the browser's own accessibility tree: every visible control of each
 * view has a name, and every visible picture (canvas, image, drawing) either has one or is hidden
 * from the tree as decoration.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../test/support/fixtures';
import { bootApp, type PageName } from '../test/support/boot';
import { KEY, encodeRecord, frameWith } from '../test/support/stored-anims';

const CONTROLS = 'button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=tab], [tabindex]:not([tabindex="-1"])';
const PICTURES = 'canvas, img, svg';

/**
 * The visible controls without a name and the visible pictures that are neither named nor hidden
 * from the accessibility tree, each as "tag#id.class (role)".
 */
async function unnamed(page: Page): Promise<string[]> {
  const count = await page.evaluate(([controls, pictures]) => {
    // Marks of an earlier call must go first: the test calls this once per view on the same page,
    // and an element hidden since then would still match the query further down.
    document.querySelectorAll('[data-ax-probe]').forEach((el) => el.removeAttribute('data-ax-probe'));
    let n = 0;
    const mark = (el: Element, kind: string) => {
      // a drawing's own parts belong to the drawing
      if (el.parentElement?.closest('svg') && el.tagName.toLowerCase() === 'svg') return;
      // Where checkVisibility is missing, the element counts as shown and the size test below
      // decides alone. Opacity is not asked for, so a fully transparent control is still examined.
      const shown = (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ?? true;
      const r = el.getBoundingClientRect();
      if (!shown || r.width === 0 || r.height === 0) return;
      el.setAttribute('data-ax-probe', kind);
      n++;
    };
    document.querySelectorAll(controls).forEach((el) => mark(el, 'control'));
    // A picture that is also a control, such as an svg with role button, keeps its control mark
    // and so falls under the stricter rule, where being ignored by the tree is a failure too.
    document.querySelectorAll(pictures).forEach((el) => { if (!el.hasAttribute('data-ax-probe')) mark(el, 'picture'); });
    return n;
  }, [CONTROLS, PICTURES]);
  // Without this, a view that rendered nothing would yield an empty list and pass.
  expect(count).toBeGreaterThan(0);
  // The computed names come over the DevTools protocol, which Playwright offers for Chromium only.
  // The marks set above let the protocol side find the same elements.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-ax-probe]' });
    const bad: string[] = [];
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId });
      const attrs = new Map<string, string>();
      // The protocol gives attributes as one flat list, name then value: id, a, class, b becomes
      // two entries, hence the step of 2.
      for (let i = 0; i + 1 < (node.attributes ?? []).length; i += 2) attrs.set(node.attributes![i], node.attributes![i + 1]);
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      const ax = nodes[0];
      const name = String(ax?.name?.value ?? '').trim();
      const role = String(ax?.role?.value ?? '');
      const kind = attrs.get('data-ax-probe');
      // A button with id a, classes b and c and role button reads as button#a.b (button); the
      // second class is dropped.
      const what = `${node.localName}${attrs.get('id') ? `#${attrs.get('id')}` : ''}${attrs.get('class') ? `.${attrs.get('class')!.split(/\s+/)[0]}` : ''} (${role || 'ignored'})`;
      if (kind === 'control' && (ax?.ignored || !name)) bad.push(what);
      // A picture the tree ignores is hidden as decoration and passes without a name; so does one
      // whose role is none or presentation.
      if (kind === 'picture' && !ax?.ignored && !name && role !== 'none' && role !== 'presentation') bad.push(what);
    }
    return [...new Set(bad)];
  } finally {
    await cdp.detach();
  }
}

const SAVED = encodeRecord({ id: 'user_1767000000000', name: 'Rocket', w: 128, h: 64, frames: [frameWith(128, 64, [[0, 0]])] });

const CASES: Array<{ page: PageName; phone?: boolean }> = [{ page: 'index' }, { page: 'full' }, { page: 'index', phone: true }];

for (const c of CASES) {
  test(`every control and picture of the ${c.page} page's views is named or hidden as decoration${c.phone ? ' (phone)' : ''}`, async ({ page }) => {
    test.setTimeout(120_000);
    if (c.phone) await page.setViewportSize({ width: 390, height: 844 });
    await bootApp(page, { page: c.page, storage: { [KEY]: JSON.stringify([SAVED]) } });
    // Findings are gathered per view and compared at the end, so one failing run shows the gaps of
    // the views together instead of stopping at the first.
    const problems: Record<string, string[]> = {};
    // the gallery with its first cards drawn, then its saves
    await expect(page.locator(c.page === 'index' ? '#iconGrid .icons8-card svg' : '#iconGrid .icon-card[data-drawn="1"]').first()).toBeVisible();
    problems.gallery = await unnamed(page);
    await page.locator('.cat-tab[data-cat="user"]').click();
    await expect(page.locator('#iconGrid .icon-card[data-id="user_1767000000000"]')).toBeVisible();
    problems.saves = await unnamed(page);
    // the saved animation opened in Animate (timeline tiles, editor, previews)
    await page.locator('#iconGrid .icon-card[data-id="user_1767000000000"]').click();
    await expect(page.locator('#drawView')).toBeVisible();
    problems.animate = await unnamed(page);
    if (c.page === 'full') {
      await page.getByRole('button', { name: 'View Full Screen' }).click();
      await expect(page.locator('#wiringModal')).toBeVisible();
      problems.wiring = await unnamed(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('#wiringModal')).toBeHidden();
    }
    await page.locator('.mode-btn[data-mode="import"]').click();
    await expect(page.locator('#importView')).toBeVisible();
    problems.import = await unnamed(page);
    // The wait starts before the click, since a chooser that opened earlier than the wait would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#browseBtn').click();
    await (await chooser).setFiles('test/fixtures/import/marked.png');
    await expect(page.locator('#cropModal')).toHaveClass(/is-open/);
    problems.crop = await unnamed(page);
    // The expected object takes its keys from the views visited, because wiring is present on the
    // full page only.
    const none = Object.fromEntries(Object.keys(problems).map((k) => [k, []]));
    expect(problems).toEqual(none);
  });
}
