import type { Connection } from "./definitions";

type NetworkInformation = { type?: unknown; effectiveType?: unknown };

// The names the network-information service gives, from what the browser reports.
const TYPES: Record<string, string> = {
  bluetooth: "cellular",
  cellular: "cellular",
  none: "none",
  ethernet: "wifi",
  wifi: "wifi",
  wimax: "wifi",
  other: "unknown",
  unknown: "unknown",
  "slow-2g": "cellular",
  "2g": "cellular",
  "3g": "cellular",
  "4g": "wifi",
};

function browserType(): string {
  const info = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  const type = info ? (info.type ?? info.effectiveType) : undefined;
  return (typeof type === "string" && TYPES[type]) || "unknown";
}

/** A browser's connection, on its own online state and events. */
export class BrowserConnection implements Connection {
  getType(): Promise<string | null> {
    if (typeof navigator === "undefined") return Promise.resolve(null);
    return Promise.resolve(navigator.onLine ? browserType() : "none");
  }

  onOnline(fn: () => void): () => void {
    window.addEventListener("online", fn);
    return () => window.removeEventListener("online", fn);
  }
}

// A phone asks its Network plugin, loaded with the first question.
const plugin = () => import("@capacitor/network").then((m) => m.Network);

export class CapacitorConnection implements Connection {
  async getType(): Promise<string | null> {
    try {
      const status = await (await plugin()).getStatus();
      return status.connectionType ?? null;
    } catch {
      return null;
    }
  }

  onOnline(fn: () => void): () => void {
    let removed = false;
    let remove: (() => void) | undefined;
    void plugin()
      .then((network) =>
        network.addListener("networkStatusChange", (status) => {
          if (status.connected) fn();
        }),
      )
      .then((handle) => {
        remove = () => void handle.remove();
        if (removed) remove();
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      remove?.();
    };
  }
}
