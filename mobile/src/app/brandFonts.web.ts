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

export function brandFontFaceCss(): string {
  return Object.entries(FACES)
    .map(([family, weight]) => {
      const sources = STYLE_NAMES[weight]
        .flatMap((style) =>
          LOCAL_SANS.map((name) => `local("${style ? `${name} ${style}` : name}")`),
        )
        .join(', ');
      return `@font-face { font-family: "${family}"; src: ${sources}; font-weight: ${weight}; }`;
    })
    .join('\n');
}

export function installBrandFonts(): void {
  const style = document.createElement('style');
  style.textContent = brandFontFaceCss();
  document.head.appendChild(style);
}
