/*
 * Drives the geocoder lookups through the network client and answers them from the fixture's
 * recorded exchanges. The tests cover the addresses built, the separation from session handling,
 * and the arguments each callback receives. The position lookup reports its handle and two texts
 * on failure, while the street search reports nothing.
 */
import { describe, expect, it, vi } from "vitest";
import type { MemoryExchange } from "../../../platform/testing";
import { app } from "../app";
import { network } from "../network";
import { settings } from "../settings";
import { useNetworkFixture } from "./testing";

const f = useNetworkFixture();

describe("public geocoders", () => {
  it("reverse-geocodes with plain coordinates, no token, no central handling", () => {
    const fail = vi.fn();
    network.reverseGeocoding({ lat: -31.42, lng: "-64.18" }, undefined, fail);
    const exchange = f.http.exchanges[0];
    // The longitude goes in as text and comes out as the same plain number, because both
    // coordinates pass through Number before they are written.
    expect(exchange.request.url).toBe(`${settings.nominatimUrl}/reverse?format=json&lat=-31.42&lon=-64.18&zoom=18&addressdetails=1`);
    expect(exchange.request.timeoutMs).toBe(10_000);
    // The client's own requests would log a signed-in user out on a 403 with this JSON body; here
    // it must reach the failure callback only.
    exchange.respond(403, '"invalid_token"');
    expect(app.cerrarSesion).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(exchange, "error", "Error");
  });

  it("keeps a typed address inside its one parameter", () => {
    // An unescaped "&" would end the parameter early and "#" would cut off the rest of the
    // address, so reading the query back must return the whole text.
    const street = "Av. Colón 1234 & 5 #2 = b";
    network.geolocateStreet(street, "Córdoba");
    network.geolocateArgStreet(street, "Villa María");
    const [osm, georef] = f.http.exchanges;
    expect(osm.query.get("street")).toBe(street);
    expect(osm.query.get("city")).toBe("Córdoba");
    expect(osm.query.get("limit")).toBe("5");
    expect(osm.query.has("token")).toBe(false);
    expect(osm.request.headers?.["Accept-Language"]).toBe("es");
    expect(georef.request.url.startsWith(`${settings.georefUrl}/direcciones?`)).toBe(true);
    expect(georef.query.get("direccion")).toBe(street);
    expect(georef.query.get("localidad")).toBe("Villa María");
  });

  it.each([
    ["no answer", (e: MemoryExchange) => e.drop(true)],
    ["an answer that is not JSON", (e: MemoryExchange) => e.respond(200, "<html>")],
  ])("fails a street search on %s with no arguments", (_name, answer) => {
    const ok = vi.fn();
    const fail = vi.fn();
    network.geolocateStreet("San Martín", "Rosario", ok, fail);
    answer(f.http.exchanges[0]);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith();
  });

  it("hands a search answer on as it came", () => {
    const ok = vi.fn();
    network.geolocateArgStreet("San Martín 100", "Rosario", ok);
    f.http.exchanges[0].respond(200, { direcciones: [{ calle: "x" }] });
    expect(ok).toHaveBeenCalledWith({ direcciones: [{ calle: "x" }] });
  });
});
