/**
 * The Flow screen through real pointer and keyboard input: building a graph (blocks, fields,
 * wires, refused wires, deleting), its autosave across a reload, Connect, and Send to OLED against
 * the board simulator with its faults.
 */
import { test, expect } from '../test/support/fixtures';
import { bootApp, closeWelcome } from '../test/support/boot';
import { startBoardSim, type BoardSim, type Fault } from '../test/support/board-sim';
import { SAVED_ANIM_ID, SEND, UI_GRAPH_BLOCKS, UI_GRAPH_DRAWS, uiGraphRules } from '../test/support/flow-ui-graph';
import { compileFlowRules } from '../src/flow/model/compiler';
import type { FlowBlock, FlowWire } from '../src/flow/model/graph';
import { addBlock, blockEl, zoomOutTo, drawWire, FLOW_KEY, flowLoaded, moveBlock, openFlow, storedGraph } from './flow-helpers';
import type { Page } from '@playwright/test';

/**
 * Each character of the rows becomes one digit, so a 128 x 64 drawing packs into a string of 8192
 * characters.
 */
const packed = (rows: string[]) => rows.join('').replace(/#/g, '1').replace(/\./g, '0');
/**
 * Only the two opposite corners, (0, 0) and (127, 63), are lit. A frame that is shifted, cut short
 * or has its axes swapped on the way to the board would no longer equal this one.
 */
const CORNERS = Array.from({ length: 64 }, (_, y) => Array.from({ length: 128 }, (_, x) => ((x === 0 && y === 0) || (x === 127 && y === 63) ? '#' : '.')).join(''));
/**
 * One single-frame animation as the app keeps it in storage. Its id is what Play blocks refer to,
 * and its one frame is why a Send uploads exactly one frame.
 */
const SAVED = JSON.stringify([{ id: SAVED_ANIM_ID, name: 'Corners', packed: [packed(CORNERS)], fps: 6, w: 128, h: 64 }]);
const graph = (nodes: object[], edges: object[]) => JSON.stringify({ version: 1, nodes, edges });
/**
 * The starting graph for building by pointer and for the zoom limit: the Send block alone, with no
 * wires.
 */
const ONLY_SEND = graph([{ id: SEND, type: 'send', position: { x: 40, y: 200 }, data: {} }], []);

/**
 * Keyed by the block keys of UI_GRAPH_BLOCKS. A block key added there needs a place here too, or
 * moveBlock is handed undefined.
 */
const PLACES: Record<string, { x: number; y: number }> = { G: { x: 260, y: 180 }, A: { x: 520, y: 36 }, T: { x: 760, y: 36 }, M: { x: 520, y: 342 } };

/**
 * Counts once without waiting, so callers that expect a change poll it. The locator returned by
 * status retries by itself inside expect.
 */
const edgeCount = (page: Page) => page.locator('.react-flow__edge').count();
const status = (page: Page) => page.locator('.flow-deploy-status');

test('a graph built with the pointer is stored as drawn, compiles to its golden rules and survives a reload', async ({ page }) => {
  await bootApp(page, { storage: { [FLOW_KEY]: ONLY_SEND, oled_user_animations: SAVED } });
  await openFlow(page);
  await zoomOutTo(page, 0.65);
  // Maps the fixed keys of the expected graph to the ids the app hands out at run time. Send comes
  // from storage with a known id, so it maps to itself and the wire loop can look up both ends
  // alike.
  const ids: Record<string, string> = { [SEND]: SEND };
  for (const b of UI_GRAPH_BLOCKS) {
    ids[b.key] = await addBlock(page, b.label);
    await moveBlock(page, ids[b.key], PLACES[b.key]);
  }
  await page.locator('.react-flow__controls-fitview').click();

  // fields, by keyboard and pointer
  await blockEl(page, ids.G).locator('select').focus();
  await page.keyboard.press('ArrowDown');
  const wait = blockEl(page, ids.T).getByLabel('Wait (seconds)');
  await wait.click();
  // Selecting the whole value first makes the typed digits replace it instead of being added to
  // it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('500');
  // While the field has focus it keeps what was typed, even above the limit. The cut from 500 to
  // 120 comes only when focus leaves, which the next click causes.
  await expect(wait).toHaveValue('500');
  await blockEl(page, ids.M).locator('textarea').click(); // leaving the field settles it
  await expect(wait).toHaveValue('120');
  await wait.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('3');
  // This click does two jobs: it settles the 3 in the Timer and puts the caret in the message
  // text, where the following keys go.
  await blockEl(page, ids.M).locator('textarea').click();
  await page.keyboard.type('Hi');
  // The two selects carry no label here and are told apart by order alone: size first, alignment
  // second.
  const [size, align] = [blockEl(page, ids.M).locator('select').nth(0), blockEl(page, ids.M).locator('select').nth(1)];
  await size.focus();
  // The arrow keys change the focused select by one option. Together they have to end at size 2
  // and alignment left, which the stored data is checked for further down.
  await page.keyboard.press('ArrowDown');
  await align.focus();
  await page.keyboard.press('ArrowUp');
  await expect(blockEl(page, ids.A).locator('.rf-pick-name')).toHaveText('Tap to choose animation');
  await blockEl(page, ids.A).locator('.rf-pick-anim').click();
  await page.locator('.flow-anim-card', { hasText: 'Corners' }).click();
  // The picker has to be gone before wires are drawn, as an open dialog could take the pointer
  // input meant for the canvas.
  await expect(page.getByRole('dialog', { name: 'Choose Animation' })).toBeHidden();
  await expect(blockEl(page, ids.A).locator('.rf-pick-name')).toHaveText('👤 Corners');

  // the refused wires first: had one been made, the count below would be off
  const draws = [...UI_GRAPH_DRAWS.filter((d) => !d.made), ...UI_GRAPH_DRAWS.filter((d) => d.made)];
  let made = 0;
  // Each end of a draw is a pair of block key and handle name. Only the key goes through ids,
  // since handle names are the same for every block of a type.
  for (const d of draws) {
    // let go 14 px beside the handle: within the 24 px radius, off the two stacked handles
    await drawWire(page, [ids[d.from[0]], d.from[1]], [ids[d.to[0]], d.to[1]], 14);
    // Successive successes show the same text, so a message left from the previous wire could
    // satisfy this check. The edge count after it is what proves that this wire was added.
    if (d.made) {
      made++;
      await expect(status(page)).toHaveText('Wire connected ✓');
    }
    await expect.poll(() => edgeCount(page)).toBe(made);
  }

  // Compiles what is in storage rather than what is on screen. It gives null until a graph is
  // stored, so polling it simply waits for the autosave.
  const rules = async () => {
    const g = await storedGraph(page);
    return g ? compileFlowRules(g.nodes as FlowBlock[], g.edges as FlowWire[]) : null;
  };
  await expect.poll(rules).toEqual(uiGraphRules(ids.G));
  // Read only after the rules have matched, when the last wire is known to be saved.
  const g = (await storedGraph(page))!;
  // Stored edges keep the order in which the wires were drawn, so this list depends on the order
  // of the made entries in UI_GRAPH_DRAWS.
  expect(g.edges.map((e) => `${e.source}.${e.sourceHandle}>${e.target}.${e.targetHandle}`)).toEqual([
    `${ids.G}.send>${SEND}.in`, `${ids.G}.then>${ids.A}.in`, `${ids.A}.out>${ids.T}.in`, `${ids.G}.else>${ids.M}.in`,
  ]);
  expect(g.nodes.find((n) => n.id === ids.M)!.data).toEqual({ text: 'Hi', size: 2, align: 'left' });
  // The typed "3" has to be stored as the number 3. The exact match also fails if extra properties
  // are saved with the block.
  expect(g.nodes.find((n) => n.id === ids.T)!.data).toEqual({ seconds: 3 });

  // Nothing is waited for before the reload, because the stored graph has already been compared.
  // The welcome dialog is closed again since the page starts anew.
  await page.reload();
  await closeWelcome(page);
  await openFlow(page);
  await expect(page.locator('.react-flow__edge')).toHaveCount(4);
  await expect(blockEl(page, ids.A).locator('.rf-pick-name')).toHaveText('👤 Corners');
  await expect(blockEl(page, ids.T).getByLabel('Wait (seconds)')).toHaveValue('3');
  expect(await rules()).toEqual(uiGraphRules(ids.G));
});

// The If / Else block g starts with one wire to each of the other three blocks, so the edge count
// tells which block went: three at first, two without a, one without m as well.
test('deleting: Backspace takes a selected block and its wires, leaves Send to OLED, and only edits text in a field', async ({ page }) => {
  const nodes = [
    { id: SEND, type: 'send', position: { x: 40, y: 200 }, data: {}, deletable: false },
    { id: 'g', type: 'gpio', position: { x: 300, y: 180 }, data: { pin: 'D6', state: 'HIGH' } },
    { id: 'a', type: 'play', position: { x: 620, y: 40 }, data: { animId: '', animName: '' } },
    { id: 'm', type: 'message', position: { x: 620, y: 340 }, data: { text: 'Hi', size: 1, align: 'center' } },
  ];
  const edges = [
    { id: 'e1', source: 'g', sourceHandle: 'send', target: SEND, targetHandle: 'in', type: 'smoothstep' },
    { id: 'e2', source: 'g', sourceHandle: 'then', target: 'a', targetHandle: 'in', type: 'smoothstep' },
    { id: 'e3', source: 'g', sourceHandle: 'else', target: 'm', targetHandle: 'in', type: 'smoothstep' },
  ];
  await bootApp(page, { storage: { [FLOW_KEY]: graph(nodes, edges) } });
  await openFlow(page);
  await expect(page.locator('.react-flow__edge')).toHaveCount(3);

  await blockEl(page, 'm').locator('textarea').click();
  // End puts the caret behind the "i" of "Hi" wherever the click landed, so Backspace has to leave
  // "H" and the block itself must stay.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await expect(blockEl(page, 'm').locator('textarea')).toHaveValue('H');

  // The result of this Backspace is checked together with the next one. Had Send been deleted, its
  // wire e1 would have gone with it and the count below would be one, not two.
  await blockEl(page, SEND).locator('.rf-node__title').click();
  await page.keyboard.press('Backspace');
  // The title is clicked because it selects the block without putting focus in a field, where
  // Backspace would edit text.
  await blockEl(page, 'a').locator('.rf-node__title').click();
  await page.keyboard.press('Backspace');
  await expect(blockEl(page, 'a')).toHaveCount(0);
  await expect(page.locator('.react-flow__edge')).toHaveCount(2);
  await expect(blockEl(page, SEND)).toHaveCount(1);
  expect(await blockEl(page, SEND).locator('.rf-node__del').count()).toBe(0);

  await blockEl(page, 'm').locator('.rf-node__del').click();
  await expect(blockEl(page, 'm')).toHaveCount(0);
  await expect(page.locator('.react-flow__edge')).toHaveCount(1);
  // switching away within the save delay still saves
  await page.locator('.mode-btn[data-mode="gallery"]').click();
  // Storage is read once, without polling, so the save must already have happened when the mode
  // switch is done. A save still waiting for its delay would leave the old graph here.
  const g = (await storedGraph(page))!;
  expect(g.nodes.map((n) => n.id)).toEqual([SEND, 'g']);
  // Of the three wires only e1, from g to Send, is left; the wires of the deleted blocks must not
  // stay behind in storage.
  expect(g.edges.map((e) => e.target)).toEqual([SEND]);
});

test('each block draws its handles and chrome', async ({ page }) => {
  // Blocks stand in one row, 260 apart, with Send last at x = 1560, so that their fields and
  // handles can be measured and reached separately.
  const at = (i: number) => ({ x: 260 * i, y: 0 });
  const types = ['gpio', 'play', 'default', 'message', 'timer', 'repeat'];
  // All types get the same unsuitable data: a size that is text instead of a number, an unknown
  // alignment and state, and no seconds or animation. Each block has to fall back to a default for
  // what it reads.
  const nodes = [{ id: SEND, type: 'send', position: at(6), data: {}, deletable: false }, ...types.map((t, i) => ({ id: t, type: t, position: at(i), data: { size: '2', align: 'odd', state: 'odd' } }))];
  await bootApp(page, { storage: { [FLOW_KEY]: graph(nodes, []) } });
  await openFlow(page);
  // Lists a block's handles in document order as the handle id followed by its own rf-handle
  // classes. Classes added by the library are dropped, so the table depends only on what the app
  // sets.
  const handles = (id: string) =>
    blockEl(page, id).locator('.react-flow__handle').evaluateAll((els) => els.map((el) => `${el.getAttribute('data-handleid')} ${[...el.classList].filter((c) => c.startsWith('rf-handle')).join(' ')}`));
  const side = ['in rf-handle rf-handle--side-left rf-handle--port-target', 'out-left rf-handle rf-handle--side-left rf-handle--port-source'];
  const sideR = ['in-right rf-handle rf-handle--side-right rf-handle--port-target', 'out rf-handle rf-handle--side-right rf-handle--port-source'];
  // Send mirrors the other blocks: its plain "in" and "out" are on the right and the "-left" names
  // on the left, while elsewhere plain "in" is on the left. Stored wires name these ids, so
  // renaming one would detach them. The If / Else block has no input, and the default type has no
  // handles at all.
  const TABLE: [string, string[]][] = [
    ['gpio', ['send rf-handle rf-handle--send-out', 'then rf-handle rf-handle--branch rf-handle--then', 'else rf-handle rf-handle--branch rf-handle--else']],
    ['play', [...side, ...sideR]],
    ['default', []],
    ['message', [...side, ...sideR]],
    ['timer', [...side, ...sideR]],
    ['repeat', [...side, ...sideR]],
    [SEND, ['in-left rf-handle rf-handle--side-left rf-handle--port-target', 'out-left rf-handle rf-handle--side-left rf-handle--port-source', 'in rf-handle rf-handle--side-right rf-handle--port-target', 'out rf-handle rf-handle--side-right rf-handle--port-source']],
  ];
  for (const [id, want] of TABLE) expect(await handles(id), id).toEqual(want);
  // every block is its own chrome: the canvas adds no box around it (the library styles the type
  // name "default" unless told not to), so the block's outline is its wrapper's outline
  for (const id of [...types, SEND]) {
    // Compares the wrapper the library makes with the block inside it. At zoom 1, a padding of 10
    // px on both sides would give dw 20; a wrapper without a box gives 0.
    const chrome = await blockEl(page, id).evaluate((el) => {
      const s = getComputedStyle(el), inner = el.querySelector('.rf-node')!.getBoundingClientRect(), outer = el.getBoundingClientRect();
      return { padding: s.padding, border: s.borderTopWidth, dw: Math.round(outer.width - inner.width), dh: Math.round(outer.height - inner.height) };
    });
    expect(chrome, id).toEqual({ padding: '0px', border: '0px', dw: 0, dh: 0 });
  }
  // Six is one delete button for each entry of types; Send has none, as the next check confirms.
  await expect(page.locator('.rf-node__del')).toHaveCount(6);
  await expect(blockEl(page, SEND).locator('.rf-node__del')).toHaveCount(0);
  // odd stored values show the first choices without being written
  await expect(blockEl(page, 'gpio').locator('select')).toHaveValue('HIGH');
  // The stored size is the text "2", not the number 2, so the select falls back to 1 instead of
  // showing 2.
  await expect(blockEl(page, 'message').locator('select').nth(0)).toHaveValue('1');
  await expect(blockEl(page, 'message').locator('select').nth(1)).toHaveValue('center');
  // No seconds are stored for this Timer, and the field shows 10, the same value an emptied field
  // takes.
  await expect(blockEl(page, 'timer').getByLabel('Wait (seconds)')).toHaveValue('10');
  await expect(blockEl(page, 'play').locator('.rf-pick-name')).toHaveText('Tap to choose animation');

  // a drag across a field selects text and leaves the block in place; a drag by the title moves it
  const place = () => blockEl(page, 'message').evaluate((el) => getComputedStyle(el).transform);
  const before = await place();
  const area = (await blockEl(page, 'message').locator('textarea').boundingBox())!;
  await page.mouse.move(area.x + 5, area.y + 5);
  await page.mouse.down();
  // Five steps carry the pointer 100 px right and 50 px down, far enough to drag the block if the
  // field let the press through.
  for (let i = 1; i <= 5; i++) await page.mouse.move(area.x + 5 + i * 20, area.y + 5 + i * 10);
  await page.mouse.up();
  // Moves the Timer from (1040, 0) to (1040, 300) to show that dragging works on this canvas.
  // Comparing the message block only afterwards also catches a move that arrives late.
  await moveBlock(page, 'timer', { x: 4 * 260, y: 300 });
  expect(await place()).toBe(before);
});

test('the canvas fits its blocks when shown and again on a layout change', async ({ page }) => {
  // The blocks span 3000 by 1400 units, much more than the canvas shows at zoom 1, so they are all
  // visible only if the view was fitted.
  const far = graph([
    { id: SEND, type: 'send', position: { x: 0, y: 0 }, data: {}, deletable: false },
    { id: 'a', type: 'timer', position: { x: 3000, y: 0 }, data: { seconds: 1 } },
    { id: 'b', type: 'timer', position: { x: 1500, y: 1400 }, data: { seconds: 1 } },
  ], []);
  await bootApp(page, { storage: { [FLOW_KEY]: far } });
  await openFlow(page);
  // True only when every block lies wholly within the canvas on all four sides; a block cut by an
  // edge counts as outside.
  const allInside = () =>
    page.evaluate(() => {
      const box = document.querySelector('.flow-react-canvas')!.getBoundingClientRect();
      return [...document.querySelectorAll('.react-flow__node')].every((n) => {
        const r = n.getBoundingClientRect();
        return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
      });
    });
  // A single read, which relies on the first fit being finished when openFlow returns.
  expect(await allInside()).toBe(true);
  // pan the canvas away by dragging its background, then ask for a new layout
  const pane = (await page.locator('.react-flow__pane').boundingBox())!;
  await page.mouse.move(pane.x + pane.width / 2, pane.y + pane.height - 20);
  await page.mouse.down();
  // A short first move starts the drag, and the long one then pans by almost half the canvas
  // width, pushing the rightmost block out of view.
  await page.mouse.move(pane.x + pane.width / 2 + 5, pane.y + pane.height - 25);
  await page.mouse.move(pane.x + pane.width - 10, pane.y + pane.height - 30);
  await page.mouse.up();
  await expect.poll(allInside).toBe(false);
  // The canvas takes this window event as the sign that its space has changed and fits the blocks
  // again, which undoes the pan.
  await page.evaluate(() => window.dispatchEvent(new Event('flow-layout-change')));
  await expect.poll(allInside).toBe(true);

});

test('a single block is not zoomed in past 1.5', async ({ page }) => {
  await bootApp(page, { storage: { [FLOW_KEY]: ONLY_SEND } });
  await openFlow(page);
  // The viewport is scaled without rotation, so the first number of its transform matrix is the
  // zoom itself. One small block would otherwise be enlarged to fill the canvas.
  const zoom = await page.locator('.react-flow__viewport').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  expect(zoom).toBeCloseTo(1.5, 5);
});

test('a newer status message replaces the older one and the line empties 2 s after the newer', async ({ page }) => {
  const nodes = [
    { id: SEND, type: 'send', position: { x: 40, y: 200 }, data: {}, deletable: false },
    { id: 'a', type: 'timer', position: { x: 300, y: 60 }, data: { seconds: 1 } },
    { id: 'b', type: 'timer', position: { x: 300, y: 340 }, data: { seconds: 1 } },
  ];
  // Installed before the app boots so that its timers are created on the controlled clock. The
  // clock still runs by itself; runFor adds jumps on top of that.
  await page.clock.install();
  await bootApp(page, { storage: { [FLOW_KEY]: graph(nodes, []) } });
  await page.locator('.mode-btn[data-mode="flow"]').click();
  await flowLoaded(page);
  // Carries the page past the short delays of opening the screen; the next check then waits until
  // the fit is marked settled, because wires drawn during a fit would miss their handles.
  await page.clock.runFor(300);
  await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
  // The wire ends on "out-left", a source handle like the one it starts from, and is still
  // accepted. Wires can therefore join two source handles.
  await drawWire(page, [SEND, 'out'], ['a', 'out-left']);
  await expect(status(page)).toHaveText('Wire connected ✓');
  await page.clock.runFor(1500);
  await drawWire(page, ['a', 'out'], ['b', 'out-left']);
  // The second message has the same text as the first, so only the edge count shows that the
  // second wire has been made.
  await expect.poll(() => edgeCount(page)).toBe(2);
  await page.clock.runFor(1000); // 2.5 s after the first message
  await expect(status(page)).toHaveText('Wire connected ✓');
  // Now about 2.1 s after the second message, past its own 2 s. The line is removed from the page,
  // not just emptied. Had the first message's timer not been cancelled, it would have cleared the
  // line before the previous check.
  await page.clock.runFor(1100);
  await expect(status(page)).toHaveCount(0);
});

// the built graph, stored: If / Else (sensor Off) -> Then: Corners, wait 3 s; Else: "Hi"
const BUILT = graph(
  [
    { id: SEND, type: 'send', position: { x: 40, y: 200 }, data: {}, deletable: false },
    { id: 'G', type: 'gpio', position: { x: 300, y: 180 }, data: { pin: 'D6', state: 'LOW' } },
    { id: 'A', type: 'play', position: { x: 620, y: 40 }, data: { animId: SAVED_ANIM_ID, animName: '👤 Corners' } },
    { id: 'T', type: 'timer', position: { x: 900, y: 40 }, data: { seconds: 3 } },
    { id: 'M', type: 'message', position: { x: 620, y: 340 }, data: { text: 'Hi', size: 2, align: 'left' } },
  ],
  [
    { id: 'w1', source: 'G', sourceHandle: 'send', target: SEND, targetHandle: 'in', type: 'smoothstep' },
    { id: 'w2', source: 'G', sourceHandle: 'then', target: 'A', targetHandle: 'in', type: 'smoothstep' },
    { id: 'w3', source: 'A', sourceHandle: 'out', target: 'T', targetHandle: 'in', type: 'smoothstep' },
    { id: 'w4', source: 'G', sourceHandle: 'else', target: 'M', targetHandle: 'in', type: 'smoothstep' },
  ],
);

test.describe('against the board simulator', () => {
  // Both are set afresh before each test, so request counts, stored animations and faults do not
  // carry over from one test to the next.
  let sim: BoardSim;
  let alerts: string[];
  test.beforeEach(async ({ page }) => {
    sim = await startBoardSim({ width: 128, height: 64, lifetimeMs: 120_000 });
    alerts = [];
    // With a listener in place, Playwright leaves each dialog to it, and the page would hang on an
    // alert that is not dismissed. The texts are kept so that tests can count the alerts.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
  });
  test.afterEach(async () => {
    await sim.close();
  });
  // Stores the graph, the saved animation and the simulator's address together. The address alone
  // does not link the board: the app starts offline until Connect or Send.
  const boot = (page: Page, flow = BUILT) => bootApp(page, { storage: { [FLOW_KEY]: flow, oled_user_animations: SAVED, oledWifiUrl: sim.url } });
  const address = () => sim.url.replace('http://', '');
  // Turns each stage into "state | label | detail", for example "is-done | Animations uploaded | "
  // when there is no detail, hence the trailing space in the expected lines. It reads once, so
  // callers wait for a final text first.
  const lines = (page: Page) =>
    page.locator('.flow-progress__step').evaluateAll((els) =>
      els.map((el) => [el.className.replace('flow-progress__step ', ''), el.querySelector('.flow-progress__label')!.textContent, el.querySelector('.flow-progress__detail')?.textContent ?? ''].join(' | ')),
    );
  const sendButton = (page: Page) => page.locator('.rf-send-oled');
  // The page's own flag for a running send. It has to be false after success and failure alike.
  const deployBusy = (page: Page) => page.evaluate(() => (window as unknown as { __flowDeployBusy?: boolean }).__flowDeployBusy);

  test('Send to OLED shows each stage and the board then plays what the rules say, for the sensor Off and On', async ({ page }) => {
    // The If / Else block of BUILT tests for LOW, so this setting takes the Then branch: Corners,
    // then a wait of 3 s.
    sim.board.sensor = 'LOW';
    await boot(page);
    await openFlow(page);
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('⏳ Sending…');
    await expect(sendButton(page)).toBeDisabled();
    await expect(page.locator('.flow-progress__title')).toHaveText('Sending to OLED');
    await expect(status(page)).toHaveText('✅ Done — flow saved, playing on OLED. Live stays off.');
    // Read straight after the final status, while the progress dialog is still open; after a
    // success it closes by itself a little later.
    expect(await lines(page)).toEqual([
      `is-done | Connected to ESP | ${address()}`,
      'is-done | Animations uploaded | ',
      'is-done | Flow saved on ESP | ',
      'is-done | Playing on OLED | Animation sequence',
    ]);
    await expect(page.locator('.flow-progress')).toHaveCount(0);
    await expect(sendButton(page)).toHaveText('📡 Tap to send');
    expect(await deployBusy(page)).toBe(false);
    // The simulator works out what the stored rules give for either sensor level, so both branches
    // are checked without changing the sensor.
    expect(sim.boardPlays('LOW')).toEqual({ type: 'sequence', steps: [{ type: 'animation', id: SAVED_ANIM_ID }, { type: 'wait', seconds: 3 }] });
    expect(sim.boardPlays('HIGH')).toEqual({ type: 'sequence', steps: [{ type: 'message', text: 'Hi', size: 2, align: 'left' }] });
    // The stored frame is compared as rows of "#" and ".", so the drawing has to survive unpacking
    // in the app and sending to the board cell by cell.
    expect(sim.board.store.get(SAVED_ANIM_ID)?.frames).toEqual([CORNERS]);
    // Preflight requests are left out, as the browser decides when to send them. The order of the
    // rest matters: old data is cleared before the upload, and the rules follow once the animation
    // they refer to is on the board.
    expect(sim.requests.filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /ping', 'GET /info', 'POST /display/status', 'POST /animation/clear', 'POST /animation/begin',
      'POST /animation/frame', 'POST /flow', 'GET /info', 'GET /gpio',
    ]);
    await expect(page.locator('.flow-conn-status')).toHaveText(`● ${address()}`);

    // linked now: the second send does not ping; the sensor On plays the message
    sim.board.sensor = 'HIGH';
    const pings = sim.log('/ping').length;
    await sendButton(page).click();
    // The preview is the last of the four stages, so once it is done the other lines have their
    // final text too.
    await expect(page.locator('.flow-progress__step[data-step="preview"]')).toHaveClass(/is-done/);
    expect(await lines(page)).toEqual([
      `is-done | Already connected | ${address()}`,
      'is-done | Animations uploaded | ',
      'is-done | Flow saved on ESP | ',
      expect.stringMatching(/^is-done \| Playing on OLED \| .*Hi/),
    ]);
    await expect(page.locator('.flow-progress')).toHaveCount(0);
    expect(sim.log('/ping').length).toBe(pings);
    // The board never had two requests open at the same time, over both sends.
    expect(sim.maxInFlightAll()).toBe(1);
    expect(sim.board.violations).toEqual([]);
  });

  // a field edited and Send clicked at once: the board runs what the block then shows and stores
  for (const [label, keys, seconds] of [
    ['emptied', ['Backspace'], 10],
    ['typed over', ['4', '5'], 45],
    ['typed past the highest', ['5', '0', '0'], 120],
  ] as const) {
    test(`a Timer ${label} and Send clicked at once sends what the block shows (${seconds} s)`, async ({ page }) => {
      sim.board.sensor = 'LOW';
      await boot(page);
      await openFlow(page);
      const wait = blockEl(page, 'T').getByLabel('Wait (seconds)');
      await wait.click();
      await page.keyboard.press('ControlOrMeta+a');
      for (const k of keys) await page.keyboard.press(k);
      // This click is also what takes focus from the field. The settled value has to reach the
      // graph before the rules are compiled, or the board would get the old 3 s.
      await sendButton(page).click();
      await expect(status(page)).toHaveText('✅ Done — flow saved, playing on OLED. Live stays off.');
      expect(sim.boardPlays('LOW')).toEqual({ type: 'sequence', steps: [{ type: 'animation', id: SAVED_ANIM_ID }, { type: 'wait', seconds }] });
      await expect(wait).toHaveValue(String(seconds));
      // Polled because the autosave may come after the send has finished.
      await expect.poll(async () => (await storedGraph(page))?.nodes.find((n) => n.id === 'T')?.data.seconds).toBe(seconds);
    });
  }

  // Each row describes one failing stage: the stages before it are done, that one shows the error
  // and the later ones stay pending. The casts let a pattern stand in a list of strings where part
  // of a line varies. Only the unreachable board also raises an alert.
  const FAULTS: { name: string; faults: [string, Fault][]; lines: string[]; status: string; alerts: number }[] = [
    {
      name: 'board unreachable',
      faults: [['/ping', { status: 500 }]],
      lines: ['is-error | Could not reach ESP | Check IP and same WiFi', 'is-pending | Upload animations to ESP | ', 'is-pending | Save If / Else flow rules | ', 'is-pending | Play preview on OLED | '],
      status: 'Enter ESP IP and connect first.',
      alerts: 1,
    },
    {
      name: 'clearing refused',
      faults: [['/animation/clear', { status: 500, text: 'busy' }]],
      lines: [expect.stringMatching(/^is-done \| Connected to ESP/) as unknown as string, 'is-error | Clearing old ESP data | Clear ESP storage failed: busy', 'is-pending | Save If / Else flow rules | ', 'is-pending | Play preview on OLED | '],
      status: 'Clear ESP storage failed: busy',
      alerts: 0,
    },
    {
      name: 'rules refused',
      faults: [['/flow', { status: 500 }]],
      lines: [expect.stringMatching(/^is-done \| Connected to ESP/) as unknown as string, 'is-done | Animations uploaded | ', expect.stringMatching(/^is-error \| .* \| Failed to save flow rules on ESP$/) as unknown as string, 'is-pending | Play preview on OLED | '],
      status: 'Failed to save flow rules on ESP',
      alerts: 0,
    },
  ];
  for (const row of FAULTS) {
    test(`fault: ${row.name} leaves the dialog with its texts until closed, and the screen usable`, async ({ page, consoleErrors }) => {
      // The browser itself logs a console error for each answer with status 500, so the tests with
      // such a fault have to allow it.
      consoleErrors.allow(/Failed to load resource: the server responded with a status of 500/);
      consoleErrors.allow(/WiFi connection error/);
      // Set before the app boots, so the very first request to that path already fails.
      for (const [p, f] of row.faults) sim.fault(p, f);
      await boot(page);
      await openFlow(page);
      await sendButton(page).click();
      await expect(status(page)).toHaveText(row.status);
      expect(await lines(page)).toEqual(row.lines);
      // The send is over, yet the button stays disabled while the dialog is open. Closing the
      // dialog is what makes it usable again.
      expect(await deployBusy(page)).toBe(false);
      await expect(sendButton(page)).toBeDisabled();
      expect(alerts).toHaveLength(row.alerts);
      await page.locator('.flow-progress__close').click();
      await expect(page.locator('.flow-progress')).toHaveCount(0);
      await expect(sendButton(page)).toBeEnabled();
      await expect(sendButton(page)).toHaveText('📡 Tap to send');
      expect(sim.maxInFlightAll()).toBeLessThanOrEqual(1);
    });
  }

  test('a Play block without an animation opens the picker and sends nothing', async ({ page }) => {
    // The Play block is wired directly to Send with an empty animation id, so the graph is
    // connected and only the choice is missing.
    const flow = graph(
      [{ id: SEND, type: 'send', position: { x: 40, y: 200 }, data: {}, deletable: false }, { id: 'p', type: 'play', position: { x: 300, y: 200 }, data: { animId: '', animName: '' } }],
      [{ id: 'w', source: SEND, sourceHandle: 'out', target: 'p', targetHandle: 'in', type: 'smoothstep' }],
    );
    await boot(page, flow);
    await openFlow(page);
    await sendButton(page).click();
    await expect(status(page)).toHaveText('Choose an animation first.');
    await expect(page.getByRole('dialog', { name: 'Choose Animation' })).toBeVisible();
    await expect(page.locator('.flow-progress')).toHaveCount(0);
    // Not even a ping is sent: the missing animation is noticed before the app contacts the board.
    expect(sim.requests).toEqual([]);
  });

  test('Connect reads the board details; shown again while linked, the sidebar reads them once more; Disconnect goes offline', async ({ page }) => {
    // Half of 1,048,576 bytes is used: 524,288 / 1024 gives 512.0 KB used and as much free, the
    // total is 1.00 MB and the bar is 50% wide.
    sim.board.info = { flashTotal: 1_048_576, flashUsed: 524_288 };
    await boot(page);
    await openFlow(page);
    await expect(page.locator('.flow-conn-status')).toHaveText('● Offline');
    // Names match as case-insensitive parts by default, so without exact this would match
    // "Disconnect" as well.
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(page.locator('.flow-progress__title')).toHaveText('Connecting to ESP');
    await expect(status(page)).toHaveText(`Connected to ${address()}`);
    await expect(page.locator('.flow-progress')).toHaveCount(0);
    await expect(page.locator('.flow-conn-status')).toHaveText(`● ${address()}`);
    const flash = page.locator('.flow-esp-detail--flash');
    await expect(flash).toContainText('512.0 KB used · 512.0 KB free');
    await expect(flash).toContainText('Partition 1.00 MB (for animations + flow)');
    await expect(page.locator('.flow-esp-flash__fill')).toHaveAttribute('style', /width: 50%/);
    await expect(page.locator('.flow-esp-detail', { hasText: 'Flow saved' })).toContainText('No');
    expect(sim.maxInFlightAll()).toBe(1);

    await page.locator('.mode-btn[data-mode="gallery"]').click();
    // Counted after leaving the screen, so the reads made by Connect itself are not mistaken for
    // the one made on return.
    const infos = sim.log('/info').length;
    await openFlow(page);
    await sim.waitForRequests('/info', infos + 1);
    await expect(page.getByRole('button', { name: 'Disconnect' })).toBeVisible();
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect(page.locator('.flow-conn-status')).toHaveText('● Offline');
    await expect(page.locator('.flow-esp-details')).toHaveCount(0);
    // Checked again at the end: coming back caused one read, not several, and disconnecting caused
    // none.
    expect(sim.log('/info').length).toBe(infos + 1);
  });

  test('a board that stops answering while a frame is sent ends in one plain sentence naming the frame, on the page clock', async ({ page }) => {
    await page.clock.install();
    await boot(page);
    await page.locator('.mode-btn[data-mode="flow"]').click();
    await flowLoaded(page);
    await page.clock.runFor(300);
    await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
    // The simulator takes the frame but never answers, so only the app's own time limit can end
    // the send.
    sim.fault('/animation/frame', { blackhole: true, times: 1 });
    await sendButton(page).click();
    // the pauses before the upload run on the page clock
    await expect.poll(async () => {
      // Each poll moves the page on by 100 ms until the frame request arrives. Small steps keep
      // the clock from running far into the 30 s limit before the upload is checked.
      await page.clock.runFor(100);
      return sim.log('/animation/frame').length;
    }).toBe(1);
    // the page clock ran on while the request crossed to the simulator, so the upload is checked at once
    // and the wait is run out in full
    await expect(page.locator('.flow-progress__step[data-step="upload"]')).toHaveClass(/is-active/);
    // Slightly more than 30 s, so the limit passes wherever in the last poll step the request
    // began.
    await page.clock.runFor(30_100);
    const sentence = 'The board did not answer while sending frame 1 of 1 of 👤 Corners (30 s).';
    await expect(status(page)).toHaveText(sentence);
    await expect(page.locator('.flow-progress__step[data-step="upload"]')).toHaveClass(/is-error/);
    await expect(page.locator('.flow-progress__step[data-step="upload"] .flow-progress__detail')).toHaveText(sentence);
    expect(await deployBusy(page)).toBe(false);
    // The frame is not sent a second time, and the rules are not sent after a failed upload, so
    // the board never gets rules for an animation it lacks.
    expect(sim.log('/animation/frame')).toHaveLength(1);
    expect(sim.log('/flow')).toHaveLength(0);
  });

  test('the delayed close of a finished Connect does not close a later failed Send', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to load resource: the server responded with a status of 500/);
    await page.clock.install();
    await boot(page);
    await page.locator('.mode-btn[data-mode="flow"]').click();
    await flowLoaded(page);
    await page.clock.runFor(300);
    await expect(page.locator('.flow-react-canvas[data-fit-settled="1"]')).toBeVisible();
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(status(page)).toHaveText(`Connected to ${address()}`);
    // Closed by hand while the delayed close of the finished Connect is still waiting. That timer
    // must not act on the dialog the next send opens.
    await page.locator('.flow-progress__close').click();
    // Set after Connect has succeeded, so the board is linked and Send fails while clearing
    // instead of at the connection.
    sim.fault('/animation/clear', { status: 500, text: 'busy' });
    await sendButton(page).click();
    await expect(status(page)).toHaveText('Clear ESP storage failed: busy');
    // Runs past the time at which the old timer would fire; the failed stage must still be on
    // screen afterwards.
    await page.clock.runFor(3000);
    await expect(page.locator('.flow-progress__step[data-step="upload"]')).toHaveClass(/is-error/);
    // The button is disabled only while the dialog is up, so this confirms from the other side
    // that it was not closed.
    await expect(sendButton(page)).toBeDisabled();
    await page.screenshot({ path: 'test-results/flow-failed-send.png' });
  });
});
