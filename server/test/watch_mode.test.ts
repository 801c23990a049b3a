import { startBackend, type BackendProcess } from './processes';

// `npm run dev` runs the backend under `node --watch`, where worker threads also send the
// main thread a message for every module they load; the catalogue build must not take those
// for its answers.
describe('the backend under node --watch', () => {
  let backend: BackendProcess | undefined;
  afterAll(() => backend?.stop());

  it('serves the catalogue built on its worker thread', async () => {
    backend = await startBackend({}, ['--watch']);
    const answer = await fetch(`${backend.url}/api/products`);
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as unknown[];
    expect(body.length).toBeGreaterThan(0);
    expect(backend.child.exitCode).toBeNull();
  });
});
