import { Asset } from 'expo-asset';

const declared = new Set<string>();

/**
 * Declares font faces and tells whether the view may draw: always, in a browser. Each face
 * is only declared (font-display: swap), so the browser downloads a face when text first uses
 * it and shows that text in a fallback font meanwhile: a screen costs only the weights it
 * draws, and nothing competes with the first screen's code and answers during the splash.
 */
export function useFontFaces(faces: Record<string, number>): boolean {
  if (typeof document === 'undefined') return true;
  const rules: string[] = [];
  for (const [name, file] of Object.entries(faces)) {
    if (declared.has(name)) continue;
    declared.add(name);
    const uri = Asset.fromModule(file).uri;
    rules.push(
      `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)});font-display:swap}`,
    );
  }
  if (rules.length > 0) {
    const style = document.createElement('style');
    style.dataset.fonts = 'app';
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
  }
  return true;
}
