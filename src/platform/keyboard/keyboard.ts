/** On-screen keyboard visibility (used to centre toasts while the keyboard is up). */
export interface KeyboardPort {
  isVisible(): boolean;
  /** Called with the new visibility whenever it changes. Returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}
