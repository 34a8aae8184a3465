// Put first into every page the engines stage serves (before the app's scripts, which no
// automation protocol of every engine can do): it records what the flows read afterwards.
(() => {
  const log = [];
  const marks = {};
  const media = new Set();
  Object.assign(window, { __engineLog: log, __engineMarks: marks, __engineMedia: media });
  const text = (value) => {
    if (value instanceof Error) return value.stack || value.message;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  const record = (kind, message) => log.push({ kind, message, at: Math.round(performance.now()) });
  for (const level of ['error', 'warn']) {
    const original = console[level];
    console[level] = (...args) => {
      record(level, args.map(text).join(' '));
      original.apply(console, args);
    };
  }
  // Failed loads of elements (scripts, links, media) do not bubble: listen in the capture phase.
  addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof Element) {
        const where = target.getAttribute('href') ?? target.getAttribute('src') ?? '';
        const rel = target.getAttribute('rel');
        record('element-error', `${target.localName}${rel ? ` ${rel}` : ''} ${where}`);
      } else {
        record('page-error', event.message);
      }
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => record('rejection', text(event.reason)));
  // The moment the first screen's title is in the page, on the page's own clock.
  const seeDiscover = () => {
    if (marks.discover !== undefined) return;
    for (const heading of document.querySelectorAll('h1')) {
      if (heading.textContent.trim() === 'Discover') marks.discover = performance.now();
    }
  };
  new MutationObserver(seeDiscover).observe(document, { childList: true, subtree: true });
  // Every media element the app plays, so a flow can read its clock and errors.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    media.add(this);
    const started = play.apply(this, args);
    started.catch((error) => {
      const failed = this.error ? ` (MediaError ${this.error.code} ${this.error.message})` : '';
      record('play-rejected', `${error?.name}: ${error?.message}${failed} ${this.currentSrc}`);
    });
    return started;
  };
  // A stand-in for the system file picker: a file input opened by the app is answered with the
  // file a flow put into window.__enginePickedFile (no engine's driver can drive the picker).
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (...args) {
    const picked = window.__enginePickedFile;
    if (this.type !== 'file' || !picked) return click.apply(this, args);
    const transfer = new DataTransfer();
    transfer.items.add(picked);
    this.files = transfer.files;
    this.dispatchEvent(new Event('change', { bubbles: true }));
  };
})();
