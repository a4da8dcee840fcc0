import type { Connection } from "./definitions";

export class MemoryConnection implements Connection {
  type: string | null = "wifi";
  private readonly listeners = new Set<() => void>();

  async getType(): Promise<string | null> {
    return this.type;
  }

  onOnline(fn: () => void): () => void {
    const entry = () => fn();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Scripts the device's "online" event. */
  goOnline(): void {
    this.type = "wifi";
    for (const fn of [...this.listeners]) fn();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
