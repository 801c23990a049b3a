/*
 * Checks the two-frame hand-over against a fake document and a frame queue that is run by hand, so
 * neither a DOM nor real timing is involved.
 */
import { handOverLaunchScreen } from './launch_screen';

function page() {
  let present = true;
  const frames: (() => void)[] = [];
  return {
    doc: {
      getElementById: (id: string) =>
        id === 'launch-screen' && present ? ({ remove: () => (present = false) } as never) : null,
    },
    nextFrame: (draw: () => void) => frames.push(draw),
    // Empties the queue before running it, so a frame requested by a running callback waits for
    // the next call; the nested request therefore needs two.
    runFrame: () => frames.splice(0).forEach((draw) => draw()),
    covered: () => present,
  };
}

describe("index.html's launch screen", () => {
  test('goes two frames after the splash is drawn', () => {
    const p = page();
    handOverLaunchScreen(p.doc, p.nextFrame);
    p.runFrame();
    expect(p.covered()).toBe(true);
    p.runFrame();
    expect(p.covered()).toBe(false);
  });

  test('goes with a splash that leaves before those frames, and the frames then do no harm', () => {
    const p = page();
    const leave = handOverLaunchScreen(p.doc, p.nextFrame);
    leave();
    expect(p.covered()).toBe(false);
    p.runFrame();
    p.runFrame();
    expect(p.covered()).toBe(false);
  });
});
