/** A socket a test opens, answers and drops by hand; every one made is kept in `made`. */
export class ScriptedSocket {
  static made: ScriptedSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }

  /** The socket made last. */
  static last(): ScriptedSocket {
    const socket = ScriptedSocket.made.at(-1);
    if (!socket) throw new Error("no socket was made");
    return socket;
  }

  /** Drops the last socket `rounds` times on fake timers, giving the wait before each new one. */
  static reopenWaits(rounds: number, advance: (ms: number) => void): number[] {
    const waits: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const before = ScriptedSocket.made.length;
      ScriptedSocket.last().onclose?.();
      const started = Date.now();
      while (ScriptedSocket.made.length === before) advance(100);
      waits.push(Date.now() - started);
    }
    return waits;
  }

  /** A maker for the channel under test. */
  static create = (url: string): WebSocket => new ScriptedSocket(url) as unknown as WebSocket;
}
