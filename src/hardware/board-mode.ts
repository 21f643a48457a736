/**
 * Board mode requests of a WiFi board ("live" or "auto"): one in flight; the newest wish waits and
 * replaces older wishes, so rapid Live switches leave the board in the mode last asked for.
 */
import { boardUrl, MODE_TIMEOUT_MS, type BoardMode, type LinkTransport } from './link-shared';

export class BoardModeSender {
  private wanted: { mode: BoardMode; base: string } | null = null;
  private loop: Promise<void> | null = null;

  constructor(private readonly transport: Pick<LinkTransport, 'fetch'>) {}

  /** Finishes when the board has been sent the mode last asked for. */
  send(mode: BoardMode, base: string): Promise<void> {
    this.wanted = { mode, base };
    if (!this.loop) {
      this.loop = (async () => {
        try {
          while (this.wanted) {
            const next = this.wanted;
            this.wanted = null;
            await this.post(next.mode, next.base);
          }
        } finally {
          this.loop = null;
        }
      })();
    }
    return this.loop;
  }

  private async post(mode: BoardMode, base: string): Promise<void> {
    try {
      await this.transport.fetch(
        boardUrl(base, '/mode'),
        { method: 'POST', mode: 'cors', cache: 'no-store', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mode }) },
        MODE_TIMEOUT_MS,
      );
    } catch {
      /* a board without /mode, or one that does not answer: nothing to do */
    }
  }
}
