/** A one-colour SVG glyph reduced to its view box and path data, drawn in the current colour. */
export interface SvgIcon {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/** Reads an icon file's text (imported with `?raw`); throws when it holds no path. */
export function parseSvgIcon(svg: string): SvgIcon {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
  if (!viewBox || paths.length === 0) throw new TypeError('Not a one-path SVG icon');
  return { viewBox, paths };
}

export function Icon({
  icon,
  size,
  className,
}: {
  icon: SvgIcon;
  size: number;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={icon.viewBox}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {icon.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
