/** How the shared-trip screens' controls post and what follows a change. */
import type { Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import type { Lifetime } from "../frame/core/lifetime";
import type { RequestCallback } from "../frame/core/network";
import { compartidos } from "./compartidos";
import { registros } from "./reglas";

/** Sends one post: the client's operation with the two answer callbacks, or nothing sent (an unusable id). */
type Post = (ok: RequestCallback, fail: RequestCallback) => unknown;

/**
 * The post of a control. Its answers reach the screen only while the screen lasts. `ok` frees the
 * control itself (it may keep it busy for what follows); a failure frees it, and so does a post
 * that never went out, so a control is never left busy for good.
 */
export function postear(life: Lifetime, finish: Finish, post: Post, ok: (answer: unknown) => void, fail?: (body: unknown, response: unknown) => void): void {
  const sent = post(
    life.guard((answer: unknown) => ok(answer)),
    life.guard((body: unknown, response: unknown) => {
      finish();
      fail?.(body, response);
    }),
  );
  if (!sent) finish();
}

/**
 * After a change: the whole list again, and only then back, so the screen returned to starts from
 * what the change left (its counts, its open requests). The control stays busy until then. The list
 * is shared, so its answer stands even once this screen is gone; going back does not.
 */
export function refrescarYVolver(life: Lifetime, finish: Finish): void {
  const back = life.guard(() => {
    finish();
    app.backModel();
  });
  compartidos.listado(
    null,
    (answer: unknown) => {
      compartidos.viajes(registros(answer));
      back();
    },
    back,
  );
}
