// Scale figures: the stand-in seeded with 10 to 5,000 rows, each screen opened on the production
// build in a fresh browser, and how its cost grows: open time, main-thread time, long tasks, DOM
// nodes and session-store writes, then a scroll through the list. Reports only: it never fails.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";

const RUNS = Math.max(1, Number(process.env.BENCH_SCALE_RUNS ?? 3) || 3);
/** A long task ends that long before the screen counts as settled. */
const QUIET_MS = 1000;
const TIMEOUT_MS = 90_000;
/** Browser storage of one origin holds this many characters; the nearly-full case leaves this much of it free. */
const STORAGE_CHARS = 5_242_000;
const FREE_CHARS = 300_000;

interface Session {
  token: string;
  user: unknown;
}

/** What one opening measured. */
interface Sample {
  /** From the route change until the screen shows its content. */
  open: number;
  /** Main-thread time from the route change until it settled. */
  busy: number;
  longest: number;
  nodes: number;
  writes: number;
  chars: number;
  /** The longest task while scrolling through the list; null where nothing scrolls. */
  scroll: number | null;
  /** What the screen counts (unread messages), where that is the figure. */
  counted?: number;
  /** Writes the browser refused for want of room. */
  refused?: number;
  errors: string[];
}

/** A screen as the bench opens it: what to seed, where to go and what shows once it is open. */
interface Case {
  title: string;
  kind: string;
  route: string;
  /** Runs in the page: true once the screen shows its content for `count` rows. */
  shown: (count: number) => boolean;
  sizes: number[];
}

// Plain functions: they run in the page, so they use nothing of this module.
const CASES: Case[] = [
  {
    title: "trip thread (#Messages/812; half the messages from each side, none kept before)",
    kind: "mensajes",
    route: "Messages/812",
    shown: (count) => {
      const list = document.querySelector(".messages-list");
      const last = [...(list?.querySelectorAll(".message-text") ?? [])].find((e) => e.textContent?.startsWith(`Mensaje ${count}:`));
      if (!last) return false;
      const box = last.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight;
    },
    sizes: [10, 1000, 2000, 5000],
  },
  {
    title: "chat screen (#Chats/vc/41, its history)",
    kind: "chats",
    route: "Chats/vc/41",
    shown: (count) => {
      const last = [...document.querySelectorAll(".messages-list .message-text")].find((e) => e.textContent?.startsWith(`Aviso ${count}:`));
      if (!last) return false;
      const box = last.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight;
    },
    sizes: [10, 1000, 5000],
  },
  {
    title: "shared-trip list (#Compartidos, the zone's trips)",
    kind: "compartidos",
    route: "Compartidos",
    shown: () => !document.body.innerText.includes("Cargando viajes ...") && document.querySelector(".vc-card") !== null,
    sizes: [10, 1000, 5000],
  },
  {
    title: "complaints (#ReclamosApp)",
    kind: "reclamos",
    route: "ReclamosApp",
    shown: () => !document.body.innerText.includes("Buscando..") && document.querySelector(".reclamo-realizado") !== null,
    sizes: [10, 1000, 5000],
  },
  {
    title: "history (#Historial, the last three days)",
    kind: "historial",
    route: "Historial",
    shown: () => document.querySelector(".historial-viaje") !== null,
    sizes: [10, 1000, 5000],
  },
];

/**
 * Runs in every document: counts what goes into browser storage by key, keeps the long tasks, and
 * for the nearly-full case fills the storage first. Plain text, so no helper of this module ends up in the page.
 */
const INSTRUMENT = (fill: number) => `
  window.__scale = { writes: {}, tasks: [] };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (this !== window.localStorage) return setItem.call(this, key, value);
    const w = (window.__scale.writes[key] ??= { n: 0, chars: 0, empty: 0, refused: 0 });
    try {
      setItem.call(this, key, value);
    } catch (error) {
      w.refused += 1;
      throw error;
    }
    w.n += 1;
    w.chars += String(value).length;
    // An empty map: what start-up writes before any message.
    if (String(value) === "{}") w.empty += 1;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__scale.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  if (${fill} > 0 && localStorage.getItem("__bench_fill") === null) {
    try { setItem.call(localStorage, "__bench_fill", "x".repeat(${fill})); } catch {}
  }
`;

async function control(serviceUrl: string, what: string): Promise<unknown> {
  const res = await fetch(`${serviceUrl}/__control/${what}`, { method: "POST" });
  if (!res.ok) throw new Error(`/__control/${what} answered ${res.status}`);
  return res.json();
}

async function signIn(serviceUrl: string): Promise<Session> {
  const form = new URLSearchParams({ email: "pasajero@demo.ar", password: "demo1234", app_version: "423", device_type: "Browser", device_id: "bench" });
  const res = await fetch(`${serviceUrl}/api/login`, { method: "POST", body: form, headers: { "Content-Type": "application/x-www-form-urlencoded" } });
  return (await res.json()) as Session;
}

async function until(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + TIMEOUT_MS;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`${what} never happened`);
    await page.waitForTimeout(20);
  }
}

/** A browser with the demo passenger's session stored, on her main screen. */
async function openApp(browser: Browser, appUrl: string, session: Session, fill = 0): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(INSTRUMENT(fill));
  await page.addInitScript(
    ({ token, user }) => {
      if (localStorage.getItem("token") === null) {
        localStorage.setItem("token", token);
        localStorage.setItem("user", JSON.stringify(user));
      }
    },
    { token: session.token, user: session.user },
  );
  await page.goto(appUrl, { waitUntil: "commit" });
  await until(page, () => page.evaluate(() => location.hash.startsWith("#Pasajero")), "the passenger's screen");
  await page.waitForTimeout(1500);
  await taskSeconds(page);
  return { context, page, errors };
}

/** The page's main-thread time so far, in seconds, as the browser counts it. */
async function taskSeconds(page: Page): Promise<number> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    sessions.set(page, cdp);
  }
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}
const sessions = new WeakMap<Page, CDPSession>();

/** Opens `route` and measures it until the page has settled. */
async function measure(page: Page, route: string, shown: () => Promise<boolean>, errors: string[]): Promise<Sample> {
  const busyBefore = await taskSeconds(page);
  const started = await page.evaluate((to) => {
    window.__scale.writes = {};
    window.__scale.tasks = [];
    const at = performance.now();
    location.hash = `#${to}`;
    return at;
  }, route);
  await until(page, shown, `${route} showing its content`);
  const open = (await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))))) - started;
  // Settled: no long task for a while.
  await until(
    page,
    () =>
      page.evaluate((quiet) => {
        const last = window.__scale.tasks.at(-1);
        return performance.now() - (last ? last.start + last.duration : 0) > quiet;
      }, QUIET_MS),
    "the page settling",
  );
  const busy = ((await taskSeconds(page)) - busyBefore) * 1000;
  const figures = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let nodes = 0;
    while (walker.nextNode()) nodes += 1;
    const writes = Object.entries(window.__scale.writes).filter(([key]) => key === "messages" || key === "chats");
    return {
      nodes,
      writes: writes.reduce((n, [, w]) => n + w.n, 0),
      chars: writes.reduce((n, [, w]) => n + w.chars, 0),
      longest: Math.max(0, ...window.__scale.tasks.map((t) => t.duration)),
    };
  });
  return { open, busy, ...figures, scroll: await scrollThrough(page), errors: [...errors] };
}

/** Scrolls the page's scroller from top to bottom in screen-high steps; the longest task meanwhile. */
async function scrollThrough(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    const scroller = document.getElementById("myElement");
    if (!scroller || scroller.scrollHeight <= scroller.clientHeight * 2) return null;
    window.__scale.tasks = [];
    // No helper functions in here: the script runner would name them with its own helper, unknown in the page.
    const steps = Math.min(60, Math.ceil(scroller.scrollHeight / scroller.clientHeight));
    for (let i = 0; i <= steps; i++) {
      scroller.scrollTop = (scroller.scrollHeight * i) / steps;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
    await new Promise((done) => setTimeout(done, 300));
    return Math.max(0, ...window.__scale.tasks.map((t) => t.duration));
  });
}

/** The chats poll at start-up: from the page load until the header counts every unread message. */
async function chatsPoll(browser: Browser, appUrl: string, serviceUrl: string, count: number, fill: number): Promise<Sample> {
  await control(serviceUrl, "reset");
  await control(serviceUrl, `seed?kind=chats&count=${count}`);
  const session = await signIn(serviceUrl);
  const { context, page, errors } = await openApp(browser, appUrl, session, fill);
  try {
    const expected = count + 1;
    const badge = () => page.evaluate(() => Number(document.querySelector(".header-vp .header-counter")?.textContent ?? 0));
    await until(page, async () => (await badge()) >= expected || errors.length > 0, "the header counting the chat messages").catch(() => undefined);
    await page.waitForTimeout(QUIET_MS);
    const figures = await page.evaluate(() => {
      const writes = window.__scale.writes.chats ?? { n: 0, chars: 0, empty: 0, refused: 0 };
      return { writes: writes.n - writes.empty, refused: writes.refused, chars: writes.chars, longest: Math.max(0, ...window.__scale.tasks.map((t) => t.duration)) };
    });
    return { open: 0, busy: 0, nodes: 0, scroll: null, ...figures, counted: await badge(), errors: [...errors] };
  } finally {
    await context.close();
  }
}

async function openCase(browser: Browser, appUrl: string, serviceUrl: string, item: Case, count: number): Promise<Sample> {
  await control(serviceUrl, "reset");
  await control(serviceUrl, `seed?kind=${item.kind}&count=${count}`);
  const session = await signIn(serviceUrl);
  const { context, page, errors } = await openApp(browser, appUrl, session);
  try {
    // The screen's chunk is fetched once before the measured opening; a thread is not opened twice, since the first would keep it.
    const warmUp = item.kind === "mensajes" ? "Messages/1" : item.route;
    await page.evaluate((to) => (location.hash = `#${to}`), warmUp);
    await page.waitForTimeout(item.kind === "mensajes" ? 800 : 0);
    if (item.kind !== "mensajes") await until(page, () => page.evaluate(item.shown, count), "the warm-up opening");
    await page.evaluate(() => (location.hash = "#Pasajero"));
    await page.waitForTimeout(800);
    return await measure(page, item.route, () => page.evaluate(item.shown, count), errors);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const pad = (text: string, width: number) => text.padStart(width);
const met = (ok: boolean) => (ok ? "met" : "not met");

function mid(samples: Sample[]): Sample {
  const pick = (key: "open" | "busy" | "longest" | "nodes" | "writes" | "chars") => median(samples.map((s) => s[key]));
  const scrolls = samples.map((s) => s.scroll).filter((s): s is number => s !== null);
  return {
    open: pick("open"),
    busy: pick("busy"),
    longest: pick("longest"),
    nodes: pick("nodes"),
    writes: pick("writes"),
    chars: pick("chars"),
    scroll: scrolls.length ? Math.max(...scrolls) : null,
    errors: samples.flatMap((s) => s.errors),
  };
}

function table(rows: Array<[number, Sample]>): void {
  console.log(`    ${pad("rows", 5)} ${pad("open", 9)} ${pad("main thread", 12)} ${pad("longest task", 13)} ${pad("DOM nodes", 10)} ${pad("store writes", 13)} ${pad("chars written", 14)} ${pad("scroll: longest task", 21)}`);
  for (const [count, s] of rows) {
    const scroll = s.scroll === null ? "-" : ms(s.scroll);
    console.log(
      `    ${pad(String(count), 5)} ${pad(ms(s.open), 9)} ${pad(ms(s.busy), 12)} ${pad(ms(s.longest), 13)} ${pad(String(s.nodes), 10)} ${pad(String(s.writes), 13)} ${pad(String(s.chars), 14)} ${pad(scroll, 21)}`,
    );
  }
}

/** Prints the scale section; `appUrl` serves the production build, pointed at the stand-in at `serviceUrl`. */
export async function benchScale(appUrl: string, serviceUrl: string, executablePath: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
  });
  try {
    console.log(`scale (stand-in seeded, production build, a fresh browser each; medians of ${RUNS} run${RUNS === 1 ? "" : "s"}; long tasks are those over 50 ms):`);
    for (const item of CASES) {
      const rows: Array<[number, Sample]> = [];
      for (const count of item.sizes) {
        const samples: Sample[] = [];
        for (let run = 0; run < RUNS; run++) samples.push(await openCase(browser, appUrl, serviceUrl, item, count));
        rows.push([count, mid(samples)]);
      }
      console.log(`  ${item.title}:`);
      table(rows);
      const at = (count: number) => rows.find(([n]) => n === count)?.[1];
      const [small, thousand, big] = [at(10)!, at(1000)!, at(5000)!];
      const errors = rows.flatMap(([, s]) => s.errors);
      const scroll = Math.max(0, ...rows.map(([, s]) => s.scroll ?? 0));
      if (item.kind === "mensajes") {
        const two = at(2000)!;
        console.log(`    open 2000 / 1000: x${(two.open / thousand.open).toFixed(2)} (goal at or under 2.2: ${met(two.open / thousand.open <= 2.2)}); main thread 2000 / 1000: x${(two.busy / thousand.busy).toFixed(2)}`);
        console.log(`    5000 opened without a page error: ${met(errors.length === 0)}${errors.length ? ` (${errors[0]})` : ""}`);
      } else {
        console.log(`    open 1000 / 10: x${(thousand.open / small.open).toFixed(2)} (goal at or under 15: ${met(thousand.open / small.open <= 15)}); 5000 / 10: x${(big.open / small.open).toFixed(2)}`);
      }
      console.log(`    longest task while scrolling: ${ms(scroll)} (goal under 100 ms: ${met(scroll < 100)}); writes per opening: ${rows.map(([n, s]) => `${n}: ${s.writes}`).join(", ")}`);
    }

    console.log("  chats poll at start-up (N unread messages of a shared trip's chat plus the seeded one, in one answer; the header's count):");
    console.log(`    ${pad("rows", 25)} ${pad("longest task", 13)} ${pad("writes with messages", 21)} ${pad("refused", 8)} ${pad("chars written", 14)} ${pad("counted unread", 15)}`);
    const polls: Array<[string, number, Sample]> = [];
    for (const count of [10, 1000, 5000]) polls.push([String(count), count, await chatsPoll(browser, appUrl, serviceUrl, count, 0)]);
    // The same 5000 with the origin's storage all but full: the write cannot fit.
    const nearlyFull = await chatsPoll(browser, appUrl, serviceUrl, 5000, STORAGE_CHARS - FREE_CHARS);
    polls.push(["5000, storage nearly full", 5000, nearlyFull]);
    for (const [label, count, s] of polls) {
      console.log(`    ${pad(label, 25)} ${pad(ms(s.longest), 13)} ${pad(String(s.writes), 21)} ${pad(String(s.refused ?? 0), 8)} ${pad(String(s.chars), 14)} ${pad(`${s.counted ?? 0} of ${count + 1}`, 15)}`);
    }
    const counted = polls.every(([, count, s]) => s.counted === count + 1 && s.errors.length === 0);
    console.log(`    every message counted, no page error, one write of each answer that fits (the full one: trimmed to fit): ${met(counted && polls.every(([, , s]) => s.writes === 1))}`);
  } finally {
    await browser.close();
  }
}

declare global {
  interface Window {
    __scale: { writes: Record<string, { n: number; chars: number; empty: number; refused: number }>; tasks: Array<{ start: number; duration: number }> };
  }
}
