/** Draws a Material Symbols SVG (imported `?raw`) in the current text colour. */

// Every Symbols file holds one path in the 960-unit box that starts at y = -960.
export function symbolPath(svg: string): string {
  const match = /<path d="([^"]+)"/.exec(svg);
  if (!match?.[1]) throw new TypeError('Not a single-path symbol SVG.');
  return match[1];
}

export function SymbolIcon({
  svg,
  size,
  className,
}: {
  svg: string;
  size: number;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={symbolPath(svg)} />
    </svg>
  );
}
