// What the flows ask of a browser engine. Each engine's driver (drivers/) implements it thinly
// over its own automation protocol; the flows (flows.e2e.ts) are written once against it.

/** A function run in the page: self-contained (it is sent as its source text), one JSON argument. */
export type PageFunction<A, T> = (arg: A) => T | Promise<T>;

/** An element the flows act on: by its role and accessible name, as a user would find it. */
export interface Target {
  role: 'button' | 'tab' | 'switch' | 'textbox' | 'dialog' | 'heading' | 'link';
  /** The accessible name, whitespace collapsed: a text matches exactly, a RegExp as it says. */
  name: string | RegExp;
  /** Only inside the open dialog of this name. */
  within?: string;
}

export interface EngineTab {
  /** Loads an address of the app's origin (a path such as "/" or "/robots.txt"). */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back, as the user presses it. */
  back(): Promise<void>;
  run<A, T>(fn: PageFunction<A, T>, arg: A): Promise<T>;
  /** A real click (a user gesture for the engine) on the target's centre. */
  click(target: Target): Promise<void>;
  /** Replaces the text of a text field by typing into it. */
  type(target: Target, text: string): Promise<void>;
  /** Presses keys on the focused element ("ArrowUp", "Home", ...). */
  press(key: string, times?: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface EngineSession {
  readonly name: EngineName;
  /** The tab the session started with. */
  readonly tab: EngineTab;
  openTab(): Promise<EngineTab>;
  close(): Promise<void>;
}

export type EngineName = 'chromium' | 'webkit' | 'firefox';

export interface LaunchOptions {
  /** "http://localhost:PORT", the origin every `goto` path is resolved against. */
  origin: string;
  /** A scratch folder for the engine's profile and caches. */
  scratch: string;
  width: number;
  height: number;
}

/** Serialises a target for the page side, where a RegExp cannot travel. */
export function targetArg(target: Target): TargetArg {
  const { name } = target;
  return {
    role: target.role,
    within: target.within ?? null,
    name: typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags },
  };
}

export interface TargetArg {
  role: Target['role'];
  within: string | null;
  name: { text: string } | { source: string; flags: string };
}

/**
 * Runs in the page: finds the visible element for a target and marks it with
 * `data-engine-target`, so that the driver can hand it to its own click. Resolves with the mark,
 * or null while there is none.
 */
export function markTarget(arg: TargetArg): string | null {
  const selectors: Record<TargetArg['role'], string> = {
    button: 'button, [role="button"]',
    tab: '[role="tab"]',
    switch: '[role="switch"]',
    textbox: 'textarea, input:not([type]), input[type="text"], [role="textbox"]',
    dialog: 'dialog[open], [role="dialog"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    link: 'a[href], [role="link"]',
  };
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const byIds = (ids: string) =>
    ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) return collapse(byIds(labelledBy));
    const label = element.getAttribute('aria-label');
    if (label) return collapse(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const labels = [...(element.labels ?? [])].map((l) => l.textContent).join(' ');
      return collapse(labels || element.placeholder);
    }
    return collapse(element.textContent);
  };
  const wanted =
    'text' in arg.name
      ? (() => {
          const text = collapse(arg.name.text);
          return (name: string) => name === text;
        })()
      : (() => {
          const pattern = new RegExp(arg.name.source, arg.name.flags);
          return (name: string) => pattern.test(name);
        })();
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  let scope: ParentNode = document;
  if (arg.within !== null) {
    const dialog = [...document.querySelectorAll(selectors.dialog)].find(
      (element) => nameOf(element) === arg.within && visible(element),
    );
    if (!dialog) return null;
    scope = dialog;
  }
  const found = [...scope.querySelectorAll(selectors[arg.role])].find(
    (element) => visible(element) && wanted(nameOf(element)),
  );
  if (!found) return null;
  const mark = found.getAttribute('data-engine-target') ?? String(Math.random()).slice(2);
  found.setAttribute('data-engine-target', mark);
  return `[data-engine-target="${mark}"]`;
}

/** How long a driver waits for a target to show before it gives up. */
export const TARGET_TIMEOUT_MS = 15_000;

/** Polls `fn` in the tab until it gives a truthy value; fails with `what` after `timeoutMs`. */
export async function waitFor<A, T>(
  tab: EngineTab,
  what: string,
  fn: PageFunction<A, T>,
  arg: A,
  timeoutMs = TARGET_TIMEOUT_MS,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await tab.run(fn, arg);
      if (last) return last as NonNullable<T>;
    } catch (error) {
      // A navigation under way tears down the page the script ran in: ask again.
      lastError = error;
    }
    if (Date.now() > deadline) {
      const detail = lastError ? ` (last error: ${String(lastError)})` : '';
      throw new Error(
        `Timed out waiting for ${what}; last answer ${JSON.stringify(last)}${detail}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The selector of a target once it shows. */
export function findTarget(tab: EngineTab, target: Target): Promise<string> {
  return waitFor(tab, `${target.role} "${String(target.name)}"`, markTarget, targetArg(target));
}
