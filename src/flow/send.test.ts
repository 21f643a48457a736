/*
 * Runs whole sends against one simulated board over real HTTP and checks what came of them: the
 * outcome, the order of requests and pauses, the final progress lines and the changes of the busy
 * flag. The simulator starts once, is shared by the tests and is reset before each. A test sets
 * the sensor or a fault first, then builds a rig with `sendRig` and runs it on a small graph,
 * because faults must be in place before the send makes its requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runFlowSend, type FlowProgressStep, type SendOutcome } from './send';
import type { FlowBlock, FlowWire } from './model/graph';
import { startBoardSim, type BoardSim, type Fault } from '../../test/support/board-sim';
import { gpio, play, send, wire } from '../../test/support/flow-graphs';
import { flowBoardRig } from '../../test/support/flow-board-rig';

const W = 16;
const H = 2;
/**
 * Two frames of two rows, each row 16 cells wide to match W and H. The two frames are why an
 * upload of user_1 sends index 0 and index 1.
 */
const ALPHA = [['#..............#', '........########'], ['.#.#.#.#.#.#.#.#', '################']];
/**
 * The names carry their marks on purpose: the upload lines show 👤 as it stands, while the closing
 * line must have 🎬 stripped.
 */
const CATALOGUE = { user_1: { name: '👤 Alpha', grids: ALPHA, fps: 8 }, 'i8-heart': { name: '🎬 Heart', grids: [ALPHA[1]] } };

let sim: BoardSim;
beforeAll(async () => {
  sim = await startBoardSim({ width: W, height: H, lifetimeMs: 120_000 });
});
afterAll(async () => {
  await sim.close();
});
// Tests compare complete request logs, and one expects no requests at all, so nothing may be left
// over from the test before.
beforeEach(() => sim.reset());

/** A send against the simulator; Live off posts /mode like the app's switch does while linked. */
function sendRig(opts: { linked?: boolean; saveFails?: boolean } = {}) {
  // Leaving `linked` out counts as linked: the tests that omit it expect "Already connected".
  const r = flowBoardRig(sim, { catalogue: CATALOGUE, linked: opts.linked });
  const busy: boolean[] = [];
  // Each `onSteps` call hands over the full list as fresh copies, so keeping just the latest one
  // gives the final state of the four lines.
  let last: FlowProgressStep[] = [];
  const run = (blocks: FlowBlock[], wires: FlowWire[]): Promise<SendOutcome> =>
    runFlowSend(
      {
        board: r.board,
        save: () => (opts.saveFails ? { ok: false, error: new Error('full') } : { ok: true }),
        setDeployBusy: (on) => void busy.push(on),
        setLiveMode: async () => {
          // Without a link nothing is posted, so the log of an unlinked send begins with the ping.
          if (r.state.wifiConnected) await fetch(sim.url + '/mode', { method: 'POST', body: '{"mode":"auto"}' });
        },
        animationName: async (id) => CATALOGUE[id as keyof typeof CATALOGUE]?.name ?? null,
        sleep: r.sleep,
        onSteps: (s) => void (last = s),
      },
      blocks,
      wires,
      sim.url.replace('http://', ''),
    );
  // A step prints as "status label | detail"; the bar is left out when the detail is empty.
  const lines = () => last.map((s) => `${s.status} ${s.label}${s.detail ? ' | ' + s.detail : ''}`);
  return { ...r, run, busy, lines };
}

/** The starter graph with only Then set: the first send most users make. */
function thenOnly(animId = 'user_1'): [FlowBlock[], FlowWire[]] {
  // The Else block p2 gets no animation id, so only user_1 is uploaded and the Off state has
  // nothing to play.
  return [
    [send(), gpio('g'), play('p1', animId), play('p2')],
    [wire('g', 'send-oled', 'send'), wire('g', 'p1', 'then'), wire('g', 'p2', 'else')],
  ];
}
function defaultOnly(): [FlowBlock[], FlowWire[]] {
  // The default block has no wire. It resolves to a single animation instead of a sequence, which
  // is what makes the closing message name it.
  return [[send(), gpio('g'), { ...play('d', 'i8-heart'), type: 'default' }], [wire('g', 'send-oled', 'send')]];
}

/**
 * The part of the log that comes from the deploy of `thenOnly`. There is a pause between the two
 * frames but none after the last, where the rules follow directly.
 */
const UPLOAD = [
  'POST /animation/clear', 'pause 1200', 'POST /animation/begin',
  'POST /animation/frame?id=user_1&index=0', 'pause 20', 'POST /animation/frame?id=user_1&index=1', 'POST /flow',
];

describe('Send to OLED', () => {
  it('linked, sensor On: Live off first, the upload, then details and pins; the sequence plays', async () => {
    sim.board.sensor = 'HIGH';
    const r = sendRig();
    await expect(r.run(...thenOnly())).resolves.toEqual({ kind: 'done', message: '✅ Done — flow saved, playing on OLED. Live stays off.' });
    // The closing 400 ms pause is PREVIEW_WAIT_MS; it comes after the pins are read, so the action
    // is already chosen when the wait starts.
    expect(r.log()).toEqual(['POST /mode', ...UPLOAD, 'GET /info', 'GET /gpio', 'pause 400']);
    expect(r.lines()).toEqual([
      `done Already connected | ${sim.url.replace('http://', '')}`,
      'done Animations uploaded',
      'done Flow saved on ESP',
      'done Playing on OLED | Animation sequence',
    ]);
    expect(r.busy).toEqual([true, false]);
    expect(sim.maxInFlightAll()).toBe(1);
    // A lone Then block is still stored as a sequence of one step, hence the general wording
    // "Animation sequence" above.
    expect(sim.boardPlays('HIGH')).toEqual({ type: 'sequence', steps: [{ type: 'animation', id: 'user_1' }] });
  });

  it('sensor Off with only Then wired: done, saying nothing plays in that state', async () => {
    const r = sendRig();
    await expect(r.run(...thenOnly())).resolves.toEqual({
      kind: 'done', message: '✅ Done — flow saved; nothing plays while the sensor is Off. Live stays off.',
    });
    // No action for the present sensor state is a success: the last step ends as done, not as an
    // error.
    expect(r.lines().at(-1)).toBe('done Flow saved on OLED | Nothing plays while the sensor is Off');
    expect(sim.boardPlays('LOW')).toBeNull();
  });

  it('only the default applies: named without its mark', async () => {
    const r = sendRig();
    await expect(r.run(...defaultOnly())).resolves.toEqual({ kind: 'done', message: '✅ Done — Heart playing on OLED. Live stays off.' });
    expect(r.lines().at(-1)).toBe('done Playing on OLED | Heart');
  });

  it('not linked: connects first (ping, details, status screen), then sends', async () => {
    const r = sendRig({ linked: false });
    await expect(r.run(...thenOnly())).resolves.toMatchObject({ kind: 'done' });
    expect(r.log().slice(0, 4)).toEqual(['GET /ping', 'GET /info', 'POST /display/status', 'POST /animation/clear']);
    expect(r.lines()[0]).toBe(`done Connected to ESP | ${sim.url.replace('http://', '')}`);
  });

  it('not linked to an unreachable board: the first line fails, the rest stay pending, nothing is cleared', async () => {
    sim.fault('/ping', { status: 500, times: 1 });
    const r = sendRig({ linked: false });
    await expect(r.run(...thenOnly())).resolves.toEqual({ kind: 'failed', message: 'Enter ESP IP and connect first.' });
    // The connect line keeps the text from its own error progress. By the time the send throws
    // "Enter ESP IP and connect first." that step is no longer active, and the failure handler
    // rewrites active steps only.
    expect(r.lines()).toEqual([
      'error Could not reach ESP | Check IP and same WiFi',
      'pending Upload animations to ESP', 'pending Save If / Else flow rules', 'pending Play preview on OLED',
    ]);
    expect(r.log()).toEqual(['GET /ping']);
    expect(r.busy).toEqual([true, false]);
  });

  type Row = [string, [string, Fault][], string, string[]];
  // A row holds the name, the faults by path, the failure message, and the expected upload and
  // rules lines. With /flow failing, the upload line is already done because the flow phase closes
  // it first. Frame numbers in texts count from 1, so index 0 reads as "1/2".
  it.each<Row>([
    ['clear 500', [['/animation/clear', { status: 500, text: 'busy' }]], 'Clear ESP storage failed: busy',
      ['error Clearing old ESP data | Clear ESP storage failed: busy', 'pending Save If / Else flow rules']],
    ['/flow 500', [['/flow', { status: 500 }]], 'Failed to save flow rules on ESP',
      ['done Animations uploaded', 'error Saving If / Else flow rules to ESP | Failed to save flow rules on ESP']],
    ['frame 1 fails twice', [['/animation/frame', { status: 500, times: 2 }]], 'Upload frame 1/2 failed: 👤 Alpha (simulated 500)',
      ['error Uploading 👤 Alpha | Upload frame 1/2 failed: 👤 Alpha (simulated 500)', 'pending Save If / Else flow rules']],
  ])('%s: the active line fails with the text, the busy flag is cleared', async (_n, faults, message, lines) => {
    for (const [p, f] of faults) sim.fault(p, f);
    const r = sendRig();
    await expect(r.run(...thenOnly())).resolves.toEqual({ kind: 'failed', message });
    // Index 1 is the upload line and index 2 the rules line.
    expect(r.lines().slice(1, 3)).toEqual(lines);
    expect(r.busy).toEqual([true, false]);
    expect(sim.maxInFlightAll()).toBe(1);
  });

  it('a stalled frame fails at its time-out and the busy flag is cleared', async () => {
    sim.fault('/animation/frame', { blackhole: true, times: 1 });
    const r = sendRig();
    // Not awaited here, since the send hangs on the held frame until the time-out is fired below.
    const run = r.run(...thenOnly());
    // The time-out may be fired only once the frame request has reached the board; before that the
    // send is not yet waiting on it.
    await sim.waitFor(() => sim.log('/animation/frame').length === 1, 10_000, 'the frame request');
    r.fire(30_000);
    const sentence = 'The board did not answer while sending frame 1 of 2 of 👤 Alpha (30 s).';
    expect(await run).toEqual({ kind: 'failed', message: sentence });
    expect(r.lines()[1]).toBe(`error Uploading 👤 Alpha | ${sentence}`);
    expect(r.busy).toEqual([true, false]);
    // The held request must end inside this test, or it could run on into the next one.
    await sim.waitFor(() => sim.requests.every((q) => q.end !== null), 10_000, 'the held request to close');
  });

  it('/gpio not JSON: the offline pins read Off', async () => {
    sim.board.sensor = 'HIGH';
    // The board's sensor is HIGH, yet the answer cannot be read, so the send takes the Off branch
    // and still ends as done.
    sim.fault('/gpio', { text: '<html>' });
    const r = sendRig();
    await expect(r.run(...thenOnly())).resolves.toMatchObject({ kind: 'done', message: expect.stringContaining('nothing plays while the sensor is Off') });
  });

  it('a missing animation: stops before the board is touched', async () => {
    const r = sendRig();
    await expect(r.run(...thenOnly('user_9'))).resolves.toEqual({ kind: 'failed', message: 'Missing animation: user_9' });
    // Live is switched off before the deploy looks for the animation, so that one request is
    // expected; the failure comes ahead of the clear.
    expect(r.log()).toEqual(['POST /mode']);
    expect(sim.board.clears).toBe(0);
    expect(r.busy).toEqual([true, false]);
  });

  // Both cases return before the busy flag is set and before Live is touched, so not even /mode is
  // posted.
  it.each([
    ['a graph that fails its check', {}, [[send(), play('p')], [wire('p', 'send-oled')]] as [FlowBlock[], FlowWire[]],
      { kind: 'finding', finding: { message: 'Choose an animation first.', pickNodeId: 'p' } }],
    ['a first save that fails', { saveFails: true }, thenOnly(), { kind: 'not-saved', message: 'Could not save the flow (storage full or unavailable).' }],
  ])('%s: nothing sent, never busy', async (_n, opts, graph, outcome) => {
    const r = sendRig(opts);
    await expect(r.run(...graph)).resolves.toEqual(outcome);
    expect(sim.requests).toEqual([]);
    expect(r.busy).toEqual([]);
  });
});
