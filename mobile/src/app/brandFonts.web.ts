// The brand faces ship with the phone builds only. In the browser their names would fall
// back to the default serif face, so each name is mapped onto the system's sans faces.
const FACES: Record<string, number> = {
  'Corvana-Light': 300,
  'Corvana-Medium': 500,
  'Corvana-Bold': 700,
};

const LOCAL_SANS = [
  'Roboto',
  'Helvetica Neue',
  'Helvetica',
  'Arial',
  'Segoe UI',
  'Liberation Sans',
  'DejaVu Sans',
];

// local() takes a face's full name: the bold face is "Arial Bold", not "Arial".
const STYLE_NAMES: Record<number, string[]> = {
  300: ['Light', ''],
  500: ['Medium', ''],
  700: ['Bold'],
};

// The sans family each system ships, in the order the list above would pick it there.
const OWN_SANS: readonly [RegExp, readonly string[]][] = [
  [/Android|CrOS/, ['Roboto']],
  [/iPhone|iPad|Macintosh|Mac OS X/, ['Helvetica Neue']],
  [/Windows/, ['Arial']],
  [/Linux|X11/, ['Liberation Sans', 'DejaVu Sans']],
];

function fullName(family: string, style: string): string {
  return style ? `${family} ${style}` : family;
}

/**
 * The local() names tried for one face. A name that is not installed costs a font lookup
 * while the first text is laid out, a dozen of them a visible part of the first screen, so
 * the system's own family goes first (its styled face, then its plain one); the full list
 * follows, in its usual order, for a system that lacks it.
 */
export function localSources(weight: number, userAgent: string): string[] {
  const styles = STYLE_NAMES[weight];
  const own = OWN_SANS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? [];
  const first = own.flatMap((family) => styles.map((style) => fullName(family, style)));
  const rest = styles.flatMap((style) => LOCAL_SANS.map((family) => fullName(family, style)));
  return [...first, ...rest.filter((name) => !first.includes(name))];
}

export function brandFontFaceCss(userAgent: string): string {
  return Object.entries(FACES)
    .map(([family, weight]) => {
      const sources = localSources(weight, userAgent)
        .map((name) => `local("${name}")`)
        .join(', ');
      return `@font-face { font-family: "${family}"; src: ${sources}; font-weight: ${weight}; }`;
    })
    .join('\n');
}

export function installBrandFonts(userAgent: string): void {
  const style = document.createElement('style');
  style.textContent = brandFontFaceCss(userAgent);
  document.head.appendChild(style);
}
