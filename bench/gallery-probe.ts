import type { Page } from '@playwright/test';

export interface SearchFigures {
  /** the rebuild mark to every template card in view drawn, ms */
  ms: number;
  /** the rebuild task itself, ms */
  rebuild: number;
  /** the rebuild mark to the last card appended, ms */
  appended: number;
  /** main-thread time taken from the keystroke until every card in view is drawn, ms */
  busy: number;
  /** of it, the gallery's own tasks: the rebuild and the thumbnails drawn, ms */
  own: number;
  /** template cards in view whose thumbnail this page had not drawn before */
  fresh: number;
  cards: number;
}

/**
 * Types `query` into the gallery search and waits for the grid rebuilt with every template card in
 * view drawn. Main-thread time is read by a probe that posts itself a message after each message:
 * every gap between two of its turns longer than 0.5 ms is time the page spent on other work
 * (tasks, style, layout, paint), counted past that 0.5 ms; on a busy machine it also counts the
 * time the page's thread waited for a core. The gallery's own tasks are read from its performance
 * measures (the rebuild, each thumbnail drawn). The probe keeps one core busy, so where other
 * threads do the work (workers) it is left out: `busy` is then NaN.
 */
export function searchAndDraw(page: Page, query: string, probe = true): Promise<SearchFigures> {
  return page.evaluate(async ([q, withProbe]) => {
    const w = window as unknown as { __benchSeen?: Set<string> };
    const seen = (w.__benchSeen ??= new Set());
    const input = document.getElementById('tplSearch') as HTMLInputElement;
    const grid = document.getElementById('iconGrid')!;
    let busy = NaN, last = performance.now(), probing = withProbe;
    if (withProbe) {
      busy = 0;
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const t = performance.now();
        if (t - last > 0.5) busy += t - last - 0.5;
        last = t;
        if (probing) ch.port2.postMessage(0);
      };
      ch.port2.postMessage(0);
    }
    performance.clearMarks('oled-gallery-rebuild');
    performance.clearMeasures('oled-gallery-thumb');
    input.value = q;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (!performance.getEntriesByName('oled-gallery-rebuild', 'mark').length) await frame();
    const start = performance.getEntriesByName('oled-gallery-rebuild', 'mark')[0].startTime;
    const view = grid.getBoundingClientRect();
    const inView = () => [...grid.querySelectorAll<HTMLElement>('.icon-card[data-pos]')].filter((c) => {
      const r = c.getBoundingClientRect();
      return !(r.top > view.bottom || r.bottom < view.top);
    });
    const fresh = inView().filter((c) => !seen.has(c.dataset.pos ?? '')).length;
    while (!inView().every((c) => c.dataset.drawn === '1')) await frame();
    const ms = performance.now() - start;
    probing = false;
    const rebuild = performance.getEntriesByName('oled-gallery-rebuild', 'measure')[0]?.duration ?? NaN;
    const own = rebuild + performance.getEntriesByName('oled-gallery-thumb', 'measure').reduce((a, e) => a + e.duration, 0);
    for (const c of inView()) seen.add(c.dataset.pos ?? '');
    // the cards past the first screens follow in slices
    while (grid.dataset.pending) await frame();
    const appended = performance.now() - start;
    return { ms, rebuild, appended, busy, own, fresh, cards: grid.querySelectorAll('.icon-card').length };
  }, [query, probe] as const);
}
