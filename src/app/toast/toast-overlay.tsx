import './toast.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { services } from '../services';
import { type ToastContext, windowToastContext } from './toast-area';
import {
  type QueuedToast,
  type ToastPosition,
  type ToastPresenter,
  ToastQueue,
} from './toast-queue';

const supportsPopover =
  typeof HTMLElement !== 'undefined' && 'showPopover' in HTMLElement.prototype;

/**
 * The one toast overlay of the app. It draws over the area of the screen it was last bound to, in
 * the top layer (a manual popover), so toasts also float above dialogs. While a modal dialog is
 * open the layer lives inside it: outside, it would be inert and hidden from assistive technology.
 *
 * The layer stays open between toasts and always holds one polite live region: screen readers
 * announce text that enters an existing region, not a region that appears with its text.
 */
export class ToastOverlay {
  private context: ToastContext = windowToastContext;
  private readonly queue: ToastQueue<ReactNode>;
  private layer: HTMLElement | undefined;
  private root: ReturnType<typeof createRoot> | undefined;

  constructor(options: { keyboardVisible?: () => boolean } = {}) {
    const presenter: ToastPresenter<ReactNode> = {
      show: (toast) => this.present(toast),
      fadeOut: (toast) => this.render(toast, 'out'),
      remove: () => this.remove(),
    };
    this.queue = new ToastQueue(presenter, {
      keyboardVisible: options.keyboardVisible ?? (() => services().keyboard.isVisible()),
      // Looked up per toast, as the keyboard is: the one overlay outlives any set of services.
      clock: { after: (ms, run) => services().clock.after(ms, run) },
    });
  }

  /** Binds the overlay to a screen: later toasts lay over that screen's area. */
  bind(context: ToastContext): void {
    this.context = context;
  }

  show(content: ReactNode, position: ToastPosition, durationMs: number): void {
    this.queue.enqueue(content, position, durationMs);
  }

  /** Drops all toasts (tests). */
  clear(): void {
    this.queue.clear();
  }

  /** A dialog is closing: take the layer out of it first, so a toast on show stays on show. */
  releaseFrom(container: Element): void {
    const layer = this.layer;
    if (!layer || !container.contains(layer)) return;
    const open = supportsPopover && layer.matches(':popover-open');
    if (open) layer.hidePopover();
    this.parent().append(layer);
    if (container.contains(layer)) document.body.append(layer);
    if (open) layer.showPopover();
  }

  private parent(): Element {
    const modals = document.querySelectorAll('dialog:modal');
    return modals[modals.length - 1] ?? document.body;
  }

  private present(toast: QueuedToast<ReactNode>): void {
    const layer = this.ensureLayer();
    const area = this.context.area();
    Object.assign(layer.style, {
      left: `${area.left}px`,
      top: `${area.top}px`,
      width: `${area.width}px`,
      height: `${area.height}px`,
    });
    layer.dataset.position = toast.position;
    const parent = this.parent();
    if (supportsPopover) {
      // A modal dialog opened or closed since the last toast: moving into (or out of) it and
      // re-entering the top layer puts the toast above that dialog.
      if (layer.parentElement !== parent || !layer.matches(':popover-open')) {
        if (layer.matches(':popover-open')) layer.hidePopover();
        if (layer.parentElement !== parent) parent.append(layer);
        layer.showPopover();
      }
    } else if (layer.parentElement !== parent) {
      parent.append(layer);
    }
    this.render(toast, 'in');
  }

  private render(toast: QueuedToast<ReactNode> | undefined, phase: 'in' | 'out'): void {
    flushSync(() =>
      this.root?.render(
        <div className="toast-region" role="status" aria-live="polite" aria-atomic="true">
          {toast && (
            <div className="toast" data-phase={phase} key={toast.id}>
              {toast.content}
            </div>
          )}
        </div>,
      ),
    );
  }

  private remove(): void {
    // The layer stays open (it takes no taps), keeping its live region for the next toast.
    this.render(undefined, 'out');
  }

  private ensureLayer(): HTMLElement {
    if (this.layer) return this.layer;
    const layer = document.createElement('div');
    layer.className = 'toast-layer';
    if (supportsPopover) layer.popover = 'manual';
    document.body.append(layer);
    this.layer = layer;
    this.root = createRoot(layer);
    this.render(undefined, 'out');
    return layer;
  }
}

let shared: ToastOverlay | undefined;

/** The overlay the whole app shares, created on first use. */
export function toastOverlay(): ToastOverlay {
  shared ??= new ToastOverlay();
  return shared;
}
