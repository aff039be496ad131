import type { CSSProperties } from 'react';

// The drawing rules an ionicons icon takes from its own element's styles, as SVG attributes.
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: "fill='#000' stroke='#000'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

const masks = new Map<string, string>();

/** An ionicons icon (an SVG data address) as a CSS mask image that draws on its own. */
export function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1)).replace(/class='([^']*)'/g, (_, names: string) =>
      names
        .split(/\s+/)
        .map((name) => CLASS_ATTRIBUTES[name] ?? '')
        .join(' '),
    );
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon drawn in the text colour by a CSS mask: far lighter than the toolkit's icon element,
 * which matters in lists of thousands of rows.
 */
export function Glyph({ icon }: { icon: string }) {
  const mask = maskOf(icon);
  const style: CSSProperties = { WebkitMaskImage: mask, maskImage: mask };
  return <span className="glyph" style={style} aria-hidden="true" />;
}
