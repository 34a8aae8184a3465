/** The address of the page the app runs on, which the app's own relative addresses resolve against. */
export interface PageAddress {
  /** The page's absolute address; undefined where there is no page (tools, Node). */
  href(): string | undefined;
}
