// Cold-start timing of the browser build: from navigation to the first paint (the launch screen
// that index.html draws in the splash's look) and to the app's own splash on screen.
// Run: npm run bench:splash  (E2E_WEB_DIR picks the build, RUNS the number of cold starts).
import { startHarness } from '../e2e/harness';

const runs = Number(process.env.RUNS || 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const h = await startHarness();
  const launch: number[] = [];
  const splash: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const page = await h.newPage();
      await page.goto(h.baseUrl);
      await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      // One frame after the splash mounted is when it is on screen.
      const times = await page.evaluate(
        () =>
          new Promise<{ fcp: number; splash: number }>((resolve) =>
            requestAnimationFrame(() => {
              const fcp =
                performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
              resolve({ fcp, splash: performance.now() });
            }),
          ),
      );
      launch.push(times.fcp);
      splash.push(times.splash);
      await page.context().close();
    }
  } finally {
    await h.close();
  }
  const fmt = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
  console.log(`cold starts: ${runs}`);
  console.log(
    `launch screen first paint: median ${Math.round(median(launch))} ms  [${fmt(launch)}]`,
  );
  console.log(
    `app splash on screen (upper bound): median ${Math.round(median(splash))} ms  [${fmt(splash)}]`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
