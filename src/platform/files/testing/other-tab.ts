/**
 * Loads a module again in a same-origin frame: a JavaScript realm of its own with its own module
 * state, sharing the origin's storage and lock manager, as another tab of the app would. For
 * browser tests of what must hold across tabs. (Errors thrown there are of that realm's classes:
 * compare their names and codes, not their prototypes.)
 */
export async function importInOtherTab<T>(moduleUrl: string): Promise<{
  module: T;
  close(): void;
}> {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  // The module's own address as the frame's page: the frame then has a same-origin location to
  // resolve the module's relative addresses (its worker's, say) against.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  frame.src = moduleUrl;
  document.body.append(frame);
  await loaded;
  const realm = frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
  if (!realm) throw new Error('The frame has no window');
  // The test runner's hooks that its transformed modules call (its dynamic imports).
  const runner = '__vitest_browser_runner__';
  if (runner in window) Object.assign(realm, { [runner]: (window as never)[runner] });
  const module = (await realm.eval(`import(${JSON.stringify(moduleUrl)})`)) as T;
  return { module, close: () => frame.remove() };
}
