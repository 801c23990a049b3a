// Journeys start a backend and a browser and wait out real timers (the splash's 3 seconds).
jest.setTimeout(180_000);
