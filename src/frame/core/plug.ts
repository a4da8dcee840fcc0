import { onDemand } from "../../platform/phone-only";
import type { ScreenLoader } from "./screen";

/**
 * What an area takes from an area above it (another area's service client). The area declares it, the
 * shell's wiring plugs in how to load it, and the screens that call it open through `openWith`, so by
 * the time they run it is there and they call it as their own.
 */
export class Plug<T> {
  private load: (() => Promise<T>) | null = null;
  private held: T | null = null;

  /** The shell's wiring: how to load it. A failed load is tried again at the next `ready`. */
  plug(load: () => Promise<T>): void {
    this.load = onDemand(load);
  }

  async ready(): Promise<T> {
    if (this.held) return this.held;
    if (!this.load) throw new Error("nothing plugged in");
    this.held = await this.load();
    return this.held;
  }

  /** What was loaded: a screen opened through `openWith` has it. */
  get value(): T {
    if (!this.held) throw new Error("not loaded");
    return this.held;
  }
}

/** A screen that opens once the plugs it calls are in; they load beside its own chunk. */
export function openWith(screen: ScreenLoader, ...plugs: ReadonlyArray<Plug<unknown>>): ScreenLoader {
  return () => Promise.all([screen(), ...plugs.map((plug) => plug.ready())]).then(([loaded]) => loaded);
}
