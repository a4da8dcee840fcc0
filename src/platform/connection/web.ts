import { Network } from "@capacitor/network";
import type { Connection } from "./definitions";

export class CapacitorConnection implements Connection {
  async getType(): Promise<string | null> {
    try {
      const status = await Network.getStatus();
      return status.connectionType ?? null;
    } catch {
      return null;
    }
  }

  onOnline(fn: () => void): () => void {
    let removed = false;
    let remove: (() => void) | undefined;
    void Network.addListener("networkStatusChange", (status) => {
      if (status.connected) fn();
    }).then((handle) => {
      remove = () => void handle.remove();
      if (removed) remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }
}
