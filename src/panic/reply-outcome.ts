export const PANIC_FILL = "panic-fill";
export const PANIC_FULL_TEXT = "Ya se ocupó el cupo de conductoras para esta persecusión.";

/** How an accept ends; a queued reply counts as a failure with an empty body. */
export type AcceptReply = { ok: true } | { ok: false; body: unknown };

/** Only a full panic keeps the driver off the follow map: its own poll tells whether there is anything to follow. */
export function acceptOutcome(reply: AcceptReply): "Panico" | "panic-fill" {
  return !reply.ok && reply.body === PANIC_FILL ? "panic-fill" : "Panico";
}
