/** How a tile's face is filled: the vendor's text only ever reaches the style as one checked property. */
export interface BrandFace {
  backgroundImage: string | null;
  backgroundColor: string | null;
  /** A white face gets dark text and a shadow, so it stays visible on the white page. */
  light: boolean;
}

const GRADIENT = /^(repeating-)?(linear|radial|conic)-gradient\(/i;

/** One gradient function and nothing after it: its first bracket closes at the very end. */
function isSingleGradient(value: string): boolean {
  if (!GRADIENT.test(value) || /url\s*\(/i.test(value) || value.includes('\\')) return false;
  let depth = 0;
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '(') depth++;
    else if (value[i] === ')' && --depth === 0) return i === value.length - 1;
    if (depth < 0) return false;
  }
  return false;
}

function supports(property: string, value: string): boolean {
  try {
    return typeof CSS !== 'undefined' && CSS.supports(property, value);
  } catch {
    return false;
  }
}

/** A gradient as the background image, else a colour the browser accepts, else the default face. */
export function brandFace(logoBackgroundColor: unknown): BrandFace {
  const none: BrandFace = { backgroundImage: null, backgroundColor: null, light: false };
  if (typeof logoBackgroundColor !== 'string') return none;
  const value = logoBackgroundColor.trim();
  if (!value || value.length > 2000) return none;
  if (value.toLowerCase().includes('gradient')) {
    return isSingleGradient(value) && supports('background-image', value) ? { ...none, backgroundImage: value } : none;
  }
  if (/url\s*\(/i.test(value) || value.includes('\\') || !supports('background-color', value)) return none;
  return { backgroundImage: null, backgroundColor: value, light: logoBackgroundColor === '#ffffff' };
}
