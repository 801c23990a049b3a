// The compiled backend starts with plain Node: no tsx, no TypeScript file, no dev dependency.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clientFor } from './helpers';
import { freshDatabase, type TestDatabase } from './test_database';

const root = path.join(__dirname, '..', '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  devDependencies: Record<string, string>;
};

// Loaded before the server (in every thread too): any dev dependency, tsx or .ts file it
// reaches for fails the start.
const REFUSE = `
const Module = require('node:module');
const refused = new Set(${JSON.stringify([...Object.keys(pkg.devDependencies), 'tsx'])});
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const name = request.startsWith('@') ? request.split('/').slice(0, 2).join('/') : request.split('/')[0];
  if (refused.has(name)) throw new Error('the built server loaded ' + request);
  const file = resolve.call(this, request, ...rest);
  if (/\\.[cm]?tsx?$/.test(file)) throw new Error('the built server loaded ' + file);
  return file;
};
`;

function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}${err}`)));
  });
}

describe('the compiled server', () => {
  let dir: string;
  let database: TestDatabase;
  let child: ChildProcess | undefined;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-build-'));
    database = await freshDatabase();
    // The same compiler settings as npm run server:build, into a folder of this run's own.
    execFileSync(
      process.execPath,
      [
        require.resolve('typescript/bin/tsc'),
        '-p',
        path.join(root, 'server', 'tsconfig.build.json'),
        '--outDir',
        path.join(dir, 'dist'),
      ],
      { stdio: 'pipe' },
    );
  }, 120_000);

  afterAll(async () => {
    child?.kill();
    if (child && child.exitCode === null) await new Promise((r) => child!.once('exit', r));
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts with plain Node, builds the product list and signs a customer in', async () => {
    const refuse = path.join(dir, 'refuse.cjs');
    fs.writeFileSync(refuse, REFUSE);
    child = spawn(process.execPath, [path.join(dir, 'dist', 'main.js')], {
      cwd: dir,
      env: {
        PATH: process.env.PATH,
        // The build sits outside the repository; its packages are the repository's.
        NODE_PATH: path.join(root, 'node_modules'),
        NODE_OPTIONS: `--require ${refuse}`,
        NODE_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: path.join(dir, 'data'),
        WEB_DIR: path.join(dir, 'no-web'),
        SEED: 'false',
        ...database.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const client = clientFor(await listening(child));

    const customer = await client.signUpCustomer();
    const token = await client.signIn('customer', customer.email, customer.password);
    const profile = await client.request('GET', '/api/user/profile', { token });
    expect(profile.status).toBe(200);
    expect(profile.text).toContain(customer.email);

    // The list is built on its worker thread, which loads compiled code too.
    const vendor = await client.signUpVendor();
    const added = await client.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'Compiled kaftan', price: 5000, stock: 3, category: 'Fashion' },
    });
    expect(added.status).toBe(201);
    // A change shows once its rebuild is done (a second's rest after the previous one).
    let listed = '';
    for (let i = 0; i < 100 && !listed.includes('Compiled kaftan'); i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 50));
      listed = (await client.request('GET', '/api/products')).text;
    }
    expect(listed).toContain('Compiled kaftan');
    expect((await client.request('GET', '/ready')).status).toBe(200);
  });
});
