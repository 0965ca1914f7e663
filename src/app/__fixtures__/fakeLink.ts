// A stand-in for the chat link: records what is emitted and lets a test fire "connect".
export class FakeLink {
  readonly emitted: [string, unknown][] = [];
  private handlers = new Set<() => void>();

  on(event: 'connect', handler: () => void): this {
    if (event === 'connect') this.handlers.add(handler);
    return this;
  }

  off(event: 'connect', handler: () => void): this {
    if (event === 'connect') this.handlers.delete(handler);
    return this;
  }

  emit(event: string, payload: unknown): this {
    this.emitted.push([event, payload]);
    return this;
  }

  /** What the client does on every (re)connection. */
  connect(): void {
    [...this.handlers].forEach((handler) => handler());
  }

  get connectHandlers(): number {
    return this.handlers.size;
  }

  joins(): unknown[] {
    return this.emitted.filter(([event]) => event === 'joinUser').map(([, payload]) => payload);
  }
}

/** Lets queued promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
