import { app } from "../app";
import type { UserRecord } from "../types";

export type Hook = (...args: unknown[]) => unknown;

/** The member `name` of a screen or of the header when it is a function. */
export function hookOf(target: unknown, name: string): Hook | undefined {
  const value = target ? (target as Record<string, unknown>)[name] : undefined;
  return typeof value === "function" ? (value as Hook) : undefined;
}

export function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && textOf(value).trim() !== "";
}

/** A value from outside as text: records and lists count as empty rather than "[object Object]". */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return "";
}

export function signedInUser(): UserRecord | null {
  return app.state?.user() ?? null;
}

export function vehicleChapa(user: UserRecord | null): unknown {
  const vehiculo = user?.vehiculo as Record<string, unknown> | null | undefined;
  return vehiculo && typeof vehiculo === "object" ? vehiculo.chapa : undefined;
}

export function hostName(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
