// In the browser, index.html draws the splash's logo (#launch-screen) while the bundle loads.

type NextFrame = (draw: () => void) => unknown;

/**
 * Hands over from index.html's launch screen once the splash is drawn under it, two frames on.
 * Returns what to call as the splash goes: a splash whose minimum was already over when it
 * came (a slow network) may go before those frames, and must not leave the page covered.
 */
export function handOverLaunchScreen(
  doc: Pick<Document, 'getElementById'>,
  nextFrame: NextFrame,
): () => void {
  const remove = () => doc.getElementById('launch-screen')?.remove();
  nextFrame(() => nextFrame(remove));
  return remove;
}
