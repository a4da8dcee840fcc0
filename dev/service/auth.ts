import { userByToken, type Db, type DbUser } from "./db";
import type { Route, ServiceAnswer, ServiceRequest } from "./types";

export const fail = (status: number, body: unknown): ServiceAnswer => ({ status, body });

/** The account check every protected route makes, with the service's failure texts. */
export function checkUser(req: ServiceRequest, db: Db): DbUser | ServiceAnswer {
  if (req.token && db.expiredTokens.has(req.token)) return fail(401, "Token has expired");
  const user = userByToken(db, req.token);
  if (!user) return fail(403, "invalid_token");
  if (!user.activo) return fail(403, "user-inactive");
  return user;
}

type UserHandler = (req: ServiceRequest, db: Db, user: DbUser, match: RegExpMatchArray | null) => ServiceAnswer;

/** Wraps a handler that needs the signed-in user. */
export function withUser(handle: UserHandler): Route["handle"] {
  return (req, db, match) => {
    const user = checkUser(req, db);
    return "record" in user ? handle(req, db, user, match) : user;
  };
}
