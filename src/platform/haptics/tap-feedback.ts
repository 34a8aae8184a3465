/** The platform's short feedback for a tap (a light vibration or click); fire and forget. */
export interface TapFeedback {
  /** Never throws and never waits: feedback that the device cannot give is simply not given. */
  tap(): void;
}
