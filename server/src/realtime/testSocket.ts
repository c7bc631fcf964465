/*
 * Wraps a `ws` connection so a test can wait for protocol frames in sequence. Incoming frames are
 * buffered in `frames`, and each arrival or close wakes the pending waits, which then look at the
 * buffer again. A frame that came before it was asked for is therefore still found.
 */
import WebSocket from 'ws';

export interface Frame {
  event: string;
  channel?: string;
  data: unknown;
}

/** A bare protocol client for tests: sends frames and waits for the ones it expects. */
export class TestSocket {
  readonly frames: Frame[] = [];
  closed?: { code: number; reason: string };
  /**
   * Callbacks of the `next` calls now asleep; each is dropped from the list when `wake` runs.
   */
  private waiters: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      this.frames.push(JSON.parse(raw.toString('utf8')) as Frame);
      this.wake();
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString('utf8') };
      this.wake();
    });
  }

  static async open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url);
    // Listeners are attached before the open is awaited, so a frame sent straight after the
    // handshake is not lost.
    const socket = new TestSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return socket;
  }

  /** Opens a connection and waits for its socket id. */
  static async connect(url: string): Promise<{ socket: TestSocket; socketId: string }> {
    const socket = await TestSocket.open(url);
    const established = await socket.next('pusher:connection_established');
    // The payload is itself JSON text inside the JSON frame, so it needs a second parse.
    const data = JSON.parse(established.data as string) as { socket_id: string };
    return { socket, socketId: data.socket_id };
  }

  send(event: string, data: unknown): void {
    this.ws.send(JSON.stringify({ event, data }));
  }

  /** The first frame of that event (or any of those) not yet taken, waiting up to `timeoutMs`. */
  async next(event: string | readonly string[], timeoutMs = 2000): Promise<Frame> {
    const events: readonly string[] = typeof event === 'string' ? [event] : event;
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.frames.findIndex((frame) => events.includes(frame.event));
      // Removing the frame means a repeated call finds the next one; frames of other events stay
      // buffered.
      if (index >= 0) return this.frames.splice(index, 1)[0] as Frame;
      // Looked at after the buffer, so frames received before the close can still be taken.
      if (this.closed)
        throw new Error(`closed (${this.closed.code}) while waiting for ${events.join(' or ')}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${events.join(' or ')} within ${timeoutMs} ms`);
      // Sleeps until a frame, a close or the deadline, then loops to check again, as the frame may
      // be of another event.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async waitClosed(timeoutMs = 2000): Promise<{ code: number; reason: string }> {
    const deadline = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('socket did not close');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.closed;
  }

  close(): void {
    this.ws.close();
  }

  private wake(): void {
    const waiters = this.waiters;
    // Swapped out first, so waits added from now on belong to the next wake.
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
