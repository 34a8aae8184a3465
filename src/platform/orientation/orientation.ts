/** Screen orientation and system bars. Best effort: these never reject. */
export type Orientation = 'portrait' | 'landscape';

export interface OrientationPort {
  lock(orientation: Orientation): Promise<void>;
  /** Hides the status and navigation bars (immersive), or shows both again. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
}
