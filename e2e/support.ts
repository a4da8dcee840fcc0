import { AxeBuilder } from "@axe-core/playwright";
import { expect, type APIRequestContext, type BrowserContext, type Page, type Request } from "@playwright/test";

/** The stand-in the e2e build talks to (see playwright.config.ts). */
export const SERVICE_URL = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? "18787"}`;

export interface RecordedRequest {
  method: string;
  path: string;
  form: Record<string, unknown>;
  token: string | null;
  dropped: boolean;
  status: number | null;
}

/** What the e2e build puts on `window.ruvelaTest`, as far as these tests use it. */
interface TestHooks {
  app: { state: { token(v?: string | null): string | null; user(v?: unknown): unknown } | null; stack: unknown[] };
  network: {
    post(url: string, data: unknown, background: boolean, ok?: (...a: unknown[]) => void, fail?: (...a: unknown[]) => void): unknown;
    login(email: string, password: string, ok: (answer: { token: string; user: unknown }) => void, fail: (body: unknown) => void): unknown;
    pendingStack: unknown[];
    pendingRequests: boolean;
  };
  logout(): void;
  header: { alertDismissable(v?: unknown): unknown; alertDismissableViajeId(v?: unknown): unknown; alertDimissableCssClass(v?: unknown): unknown };
  appMarkup: (markup: string) => unknown;
}

declare global {
  interface Window {
    ruvelaTest: TestHooks;
    __pwned?: number;
  }
}

export async function control(request: APIRequestContext, what: string): Promise<void> {
  const res = await request.post(`${SERVICE_URL}/__control/${what}`);
  expect(res.ok()).toBe(true);
}

/** A session token of `email`, signed in through the stand-in's own HTTP API. */
export async function serviceToken(request: APIRequestContext, email = "pasajero@demo.ar"): Promise<string> {
  const res = await request.post(`${SERVICE_URL}/api/login`, { form: { email, password: "demo1234" } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

/** A POST to the stand-in as the holder of `token`, as her app would send it; gives the answer. */
export async function servicePost(request: APIRequestContext, token: string, path: string, form: Record<string, string>): Promise<unknown> {
  const res = await request.post(`${SERVICE_URL}${path}?token=${encodeURIComponent(token)}`, { form });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

/** The requests to `path` that reached a route (the dropped ones never did). */
export async function delivered(request: APIRequestContext, path: string): Promise<RecordedRequest[]> {
  const res = await request.get(`${SERVICE_URL}/__control/requests`, { params: { path } });
  return ((await res.json()) as RecordedRequest[]).filter((r) => !r.dropped);
}

/** A check run in the page that reads false while the page is reloading. */
export async function inPage<T>(page: Page, fn: () => T): Promise<T | false> {
  try {
    return await page.evaluate(fn);
  } catch {
    return false;
  }
}

/** Opens the start page and waits until it settles on the sign-in route (after its start-up reloads). */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect
    .poll(() => inPage(page, () => location.hash.includes("Login") || document.body.innerText.includes("INGRESAR")), { timeout: 30_000 })
    .toBe(true);
  await expect(page.getByRole("button", { name: "INGRESAR" })).toBeVisible();
  await expectAccessible(page, "Login");
}

/** Signs in through the app's own client and stores the session where the client reads it; gives the token. */
export async function signIn(page: Page, email = "pasajero@demo.ar"): Promise<string> {
  await expect.poll(() => inPage(page, () => Boolean(window.ruvelaTest?.app.state))).toBe(true);
  return page.evaluate(
    (address) =>
      new Promise<string>((resolve, reject) => {
        const { app, network } = window.ruvelaTest;
        network.login(
          address,
          "demo1234",
          (answer) => {
            app.state!.token(answer.token);
            app.state!.user(answer.user);
            resolve(answer.token);
          },
          (body) => reject(new Error(`login failed: ${JSON.stringify(body)}`)),
        );
      }),
    email,
  );
}

export const DEMO_PASSWORD = "demo1234";

/** The route part of the address, without the "#". */
export const route = (page: Page) => inPage(page, () => location.hash.replace(/^#/, ""));

export const stackLength = (page: Page) => inPage(page, () => window.ruvelaTest.app.stack.length);

export const storedToken = (page: Page) => inPage(page, () => window.ruvelaTest.app.state?.token() ?? null);

/** A notice of the app (the browser build shows them as status lines). */
export const notice = (page: Page, text: string) => page.locator(".dialog-log").filter({ hasText: text });

/** Signs in through the login screen the way a user does. */
export async function signInWithForm(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel("EMAIL", { exact: true }).fill(email);
  await page.getByLabel("CONTRASEÑA", { exact: true }).fill(password);
  await page.getByRole("button", { name: "INGRESAR" }).click();
}

/** Waits until the app shows `name`, both in the address and on the page, and checks what it shows. */
export async function expectScreen(page: Page, name: string, heading?: string): Promise<void> {
  await expect.poll(() => route(page)).toBe(name);
  if (heading) await expect(page.getByRole("heading", { name: heading })).toBeVisible();
  await expectAccessible(page, name);
}

/** Faults already reported to the screens that own them, each narrowed to the one place it shows; delete an entry with its fix. */
const KNOWN_FAULTS: Array<{ rule: string; at: RegExp }> = [
  // The menu's social entries keep their brand colours on white: WhatsApp's reads at 3.2:1 where text needs 4.5:1.
  { rule: "color-contrast", at: /header-dropdown-entry > span/ },
];

/**
 * Fails on the serious and critical accessibility faults of what the page shows now (targets a finger
 * can hit among them), and on a screen without exactly one level-one heading, naming each place.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A menu still growing from its corner has targets smaller than they end up: measure what stays.
  await settleTransitions(page);
  const { violations } = await new AxeBuilder({ page }).options({ rules: { "target-size": { enabled: true }, "page-has-heading-one": { enabled: false } } }).analyze();
  const faults = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((node) => ({ rule: v.id, at: node.target.join(" "), text: `${v.id} (${v.impact}) at ${node.target.join(" ")}: ${v.help}` })))
    .filter((fault) => !KNOWN_FAULTS.some((known) => known.rule === fault.rule && known.at.test(fault.at)))
    .map((fault) => fault.text);
  expect(faults, `accessibility of ${screen}`).toEqual([]);
  // The screen's heading comes with its page, which may still be on its way when the address has changed.
  await expect(async () => {
    const { violations: unnamed } = await new AxeBuilder({ page }).withRules(["page-has-heading-one"]).analyze();
    expect(unnamed.map((v) => v.help), `level-one heading of ${screen}`).toEqual([]);
    const headings = await page.locator("h1").filter({ visible: true }).allTextContents();
    expect(headings.length, `level-one headings of ${screen}: ${JSON.stringify(headings)}`).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 5_000 });
}

/** Waits for the page's finite animations and transitions to end (spinners run on and are left alone). */
async function settleTransitions(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** A refusal of the page's content security policy, and the script or page it came from ("" for scripts a test injects). */
export interface Refusal {
  what: string;
  source: string;
}

/** Collects what the page's content security policy refuses, as the page reports it and as the console says, on every page of the context. */
export async function watchPolicy(context: BrowserContext, refused: Refusal[]): Promise<void> {
  await context.exposeBinding("__policyRefused", (_source, refusal: Refusal) => void refused.push(refusal));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const refusal = { what: `${event.violatedDirective} ${event.blockedURI}`, source: event.sourceFile };
      void (window as unknown as { __policyRefused(refusal: unknown): Promise<void> }).__policyRefused(refusal);
    });
  });
  context.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push({ what: message.text(), source: message.location().url });
  });
}

/** What the app's own scripts and pages had refused; the accessibility checker's injected styles are the test's own. */
export const refusedToTheApp = (refused: Refusal[]): string[] => refused.filter((refusal) => refusal.source !== "").map((refusal) => refusal.what);

/** The built page carries its policy: scripts of its own origin only, nothing inline. */
export async function expectPolicy(page: Page): Promise<void> {
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toMatch(/(^|;)\s*script-src 'self' 'unsafe-eval'\s*(;|$)/);
}

/**
 * Counts the page's calls that `counted` picks and that are still without an answer, from now on:
 * one already out when counting starts is not counted.
 */
export function unanswered(page: Page, counted: (req: Request) => boolean): () => number {
  const open = new Set<Request>();
  const ended = (req: Request) => open.delete(req);
  page.on("request", (req) => {
    if (counted(req)) open.add(req);
  });
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  return () => open.size;
}
