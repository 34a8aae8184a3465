/** The platform's plain short toast: black background, white text, at the bottom. */
export interface SystemToast {
  show(text: string): Promise<void>;
}
