/*
 * Builds lookup addresses for two public geocoding services and sends them straight through the
 * platform. The exported functions escape their input, and one shared helper sends the request,
 * parses the JSON answer and picks the callback. The handles never enter the network client's
 * lists, so its abort calls do not reach these requests; a caller that wants to stop one must keep
 * the returned handle.
 */
import { platform, type HttpResponse } from "../../../platform";
import { epochGuard } from "../app";
import { settings } from "../settings";
import { is2xx, parseJson } from "./answers";
import { plainText } from "./form";
import type { RequestCallback, RequestHandle } from "./types";

// The public geocoders: called directly, without the token, the tags or the central failure handling.

const GEOCODER_TIMEOUT_MS = 10_000;

export type Coordinates = { lat: number | string; lng: number | string };

function component(value: unknown): string {
  return encodeURIComponent(plainText(value));
}

/**
 * Passing through Number keeps any separator in a text coordinate out of the query: "-64.18" gives
 * -64.18, while text that is not a number is sent as NaN.
 */
function coordinate(value: number | string): string {
  return encodeURIComponent(String(Number(value)));
}

function geocoderGet(
  url: string,
  headers: Record<string, string>,
  fnSuccess: (answer: unknown) => void,
  fnFail: (handle: RequestHandle, statusText: string, errorText: string) => void,
): RequestHandle {
  // Taken before sending, so it marks the session epoch of the request. If the epoch has changed
  // when the answer arrives, neither callback runs.
  const current = epochGuard();
  let handle: RequestHandle | undefined = undefined;
  const onDone = (response: HttpResponse) => {
    if (!current()) return;
    const parsed = parseJson(response.responseText);
    // Read only once the answer is in, because the variable is filled when send returns.
    const sent = handle as RequestHandle;
    // The order matters: a 2xx answer reaches the parser-error branch only after failing the
    // parsed check here. A 200 with "<html>" therefore ends as "parsererror", and status 0 as
    // "timeout" or "error".
    if (is2xx(response.status) && parsed.ok) fnSuccess(parsed.value);
    else if (response.status === 0) fnFail(sent, response.timedOut ? "timeout" : "error", response.statusText);
    else if (is2xx(response.status)) fnFail(sent, "parsererror", parsed.ok ? "" : parsed.error);
    else fnFail(sent, "error", response.statusText);
  };
  handle = platform.http.send({ method: "GET", url, headers: { Accept: "application/json", ...headers }, timeoutMs: GEOCODER_TIMEOUT_MS }, onDone);
  return handle;
}

/**
 * The only lookup here that passes the handle and both failure texts on to its caller; the others
 * call fnFail with no arguments.
 */
export function reverseGeocoding(position: Coordinates, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
  const query = `format=json&lat=${coordinate(position.lat)}&lon=${coordinate(position.lng)}&zoom=18&addressdetails=1`;
  return geocoderGet(
    `${settings.nominatimUrl}/reverse?${query}`,
    {},
    (answer) => fnSuccess?.(answer),
    (handle, statusText, errorText) => fnFail?.(handle, statusText, errorText),
  );
}

/** Free-text search, five places. */
export function geolocate(text: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
  const query = `q=${component(text)}&format=json&limit=5&addressdetails=1&accept-language=es`;
  return geocoderGet(`${settings.nominatimUrl}/search/?${query}`, { "Accept-Language": "es" }, (answer) => fnSuccess?.(answer), () => fnFail?.());
}

export function geolocateStreet(street: string, city: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
  const query = `format=json&city=${component(city)}&street=${component(street)}&limit=5&addressdetails=1&accept-language=es`;
  return geocoderGet(`${settings.nominatimUrl}/search/?${query}`, { "Accept-Language": "es" }, (answer) => fnSuccess?.(answer), () => fnFail?.());
}

/**
 * The answer is handed on in the service's own shape, which differs from the other street search,
 * so callers cannot swap the two without adapting their success callback.
 */
export function geolocateArgStreet(street: string, city: string, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
  const query = `localidad=${component(city)}&direccion=${component(street)}`;
  return geocoderGet(`${settings.georefUrl}/direcciones?${query}`, {}, (answer) => fnSuccess?.(answer), () => fnFail?.());
}

/** Georef's place of a position. */
export function reverseArgPosition(position: Coordinates, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
  const query = `lat=${coordinate(position.lat)}&lon=${coordinate(position.lng)}`;
  return geocoderGet(`${settings.georefUrl}/ubicacion?${query}`, {}, (answer) => fnSuccess?.(answer), () => fnFail?.());
}
