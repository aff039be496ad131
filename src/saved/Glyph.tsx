// The drawing rules an ionicons icon takes from its own element's styles, as SVG attributes.
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: "fill='#000' stroke='#000'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

/** An ionicons icon (an SVG data address) drawn in `color` on its own, as a CSS image. */
function imageOf(icon: string, color: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1)).replace(/class='([^']*)'/g, (_, names: string) =>
    names
      .split(/\s+/)
      .map((name) => (CLASS_ATTRIBUTES[name] ?? '').replaceAll('#000', color))
      .join(' '),
  );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** An ionicons icon as a CSS mask image that draws on its own. */
export function maskOf(icon: string): string {
  return imageOf(icon, '#000');
}

/** The colour of a row's round buttons (`.saved-icon-button` in saved.css), which their icons are drawn in. */
const BUTTON_COLOR = '--md-on-surface-variant';

interface IconRules {
  /** The rule that draws the icon on a row's round button, in the buttons' colour. */
  button: CSSStyleRule;
  icon: string;
}

const classes = new Map<string, string>();
const buttonRules: IconRules[] = [];
let sheet: CSSStyleSheet | null = null;
let buttonColor = '';

const currentButtonColor = () => getComputedStyle(document.documentElement).getPropertyValue(BUTTON_COLOR).trim() || '#000';

/** The icons' style sheet, made once; it follows the theme, whose colours are set on the root element. */
function iconSheet(): CSSStyleSheet | null {
  if (sheet) return sheet;
  const style = document.createElement('style');
  style.dataset.icons = '';
  document.head.append(style);
  sheet = style.sheet;
  buttonColor = currentButtonColor();
  new MutationObserver(() => {
    const color = currentButtonColor();
    if (color === buttonColor) return;
    buttonColor = color;
    for (const { button, icon } of buttonRules) button.style.backgroundImage = imageOf(icon, color);
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'style'] });
  return sheet;
}

/**
 * The class that draws `icon`: on a `.glyph` element (a mask in the text colour), as the
 * `::before` of an element styled for it, or on a row's `.saved-icon-button` (its background
 * image, in the buttons' colour: a mask on each of thousands of buttons costs paint). One set
 * of style rules per icon for the whole app, not a long inline style per element: each
 * element's own style is parsed on its own, which in a long list costs more than the rest of
 * the row.
 */
export function iconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `icon-${classes.size + 1}`;
    classes.set(icon, name);
    const css = iconSheet();
    if (css) {
      const mask = maskOf(icon);
      css.insertRule(`.glyph.${name}, .${name}::before { -webkit-mask-image: ${mask}; mask-image: ${mask}; }`, css.cssRules.length);
      const at = css.insertRule(`.saved-icon-button.${name} { background-image: ${imageOf(icon, buttonColor)}; }`, css.cssRules.length);
      buttonRules.push({ button: css.cssRules[at] as CSSStyleRule, icon });
    }
  }
  return name;
}

/** An icon drawn in the text colour by a CSS mask: far lighter than the toolkit's icon element. */
export function Glyph({ icon }: { icon: string }) {
  return <span className={`glyph ${iconClass(icon)}`} aria-hidden="true" />;
}
