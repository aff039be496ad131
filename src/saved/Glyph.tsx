// The drawing rules an ionicons icon takes from its own element's styles, as SVG attributes.
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: "fill='#000' stroke='#000'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

/** An ionicons icon (an SVG data address) as a CSS mask image that draws on its own. */
export function maskOf(icon: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1)).replace(/class='([^']*)'/g, (_, names: string) =>
    names
      .split(/\s+/)
      .map((name) => CLASS_ATTRIBUTES[name] ?? '')
      .join(' '),
  );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

/**
 * The class that draws `icon`: on a `.glyph` element or a row's `.saved-icon-button` itself,
 * or as the `::before` of an element styled for it. One style rule per icon for the whole app,
 * not a long inline style per element: each element's own style is parsed on its own, which
 * in a list of thousands of rows costs more than the rest of the row.
 */
export function iconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `icon-${classes.size + 1}`;
    classes.set(icon, name);
    if (!sheet) {
      const style = document.createElement('style');
      style.dataset.icons = '';
      document.head.append(style);
      sheet = style.sheet;
    }
    const mask = maskOf(icon);
    sheet?.insertRule(`.glyph.${name}, .saved-icon-button.${name}, .${name}::before { -webkit-mask-image: ${mask}; mask-image: ${mask}; }`, sheet.cssRules.length);
  }
  return name;
}

/** An icon drawn in the text colour by a CSS mask: far lighter than the toolkit's icon element. */
export function Glyph({ icon }: { icon: string }) {
  return <span className={`glyph ${iconClass(icon)}`} aria-hidden="true" />;
}
