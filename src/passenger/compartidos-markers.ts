/*
 * Keeps map markers in step with the latest list of followed trips. Each new list is compared with
 * the one held, then markers are moved, added or removed. A trip can own two, one for the car and
 * one for the person, told apart by id and kind.
 */
import L from "leaflet";
import taxiShare from "../../image/taxi_share.png";
import userShare from "../../image/user_share.png";
import { followedMissing, type FollowedTrip } from "./compartidos";
import { markerIcon } from "./pasajero-map";

interface FollowedMarker {
  id: string;
  kind: "car" | "person";
  marker: L.Marker;
}

/**
 * Blank text and null become NaN, since Number("") would give 0 and put a marker at a false
 * position.
 */
function point(lat: unknown, lng: unknown): [number, number] | null {
  const read = (v: unknown) => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN);
  const a = read(lat);
  const b = read(lng);
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/** The markers of the trips others share with the passenger; the map does not re-centre for them. */
export class CompartidosMarkers {
  compartidos: FollowedTrip[] = [];
  readonly markers: FollowedMarker[] = [];

  /**
   * The map is asked for at each placement; while it is null nothing is recorded, so a later list
   * tries again.
   */
  constructor(private readonly map: () => L.Map | null) {}

  onCompartidos(list: FollowedTrip[] | null | undefined): void {
    const next = list ?? [];
    // Must run before the held list is replaced, or nothing would ever count as gone.
    const missing = followedMissing(this.compartidos, next);
    this.compartidos = next;
    this.checkCompartidosMarker(missing);
  }

  private place(id: string, kind: FollowedMarker["kind"], at: [number, number] | null): void {
    // Without a usable position, an existing marker stays where it was.
    if (!at) return;
    const held = this.markers.find((m) => m.id === id && m.kind === kind);
    if (held) {
      held.marker.setLatLng(at);
      return;
    }
    const map = this.map();
    if (!map) return;
    const icon = markerIcon(kind === "car" ? taxiShare : userShare);
    this.markers.push({ id, kind, marker: L.marker(at, { icon, interactive: false, keyboard: false }).addTo(map) });
  }

  checkCompartidosMarker(missing: readonly FollowedTrip[]): void {
    for (const f of this.compartidos) {
      const id = String(f.id);
      const vehiculo = f.viaje?.vehiculo;
      this.place(id, "car", vehiculo && typeof vehiculo === "object" ? point(vehiculo.lat, vehiculo.lng) : null);
      this.place(id, "person", point(f.lat, f.lng));
    }
    for (const gone of missing) {
      const id = String(gone.id);
      // Runs backwards because splice shifts the later entries.
      for (let i = this.markers.length - 1; i >= 0; i--) {
        if (this.markers[i].id !== id) continue;
        this.markers[i].marker.remove();
        this.markers.splice(i, 1);
      }
    }
  }

  destroy(): void {
    for (const m of this.markers.splice(0)) m.marker.remove();
    this.compartidos = [];
  }
}
