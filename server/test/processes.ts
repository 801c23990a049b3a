// Real backend processes (server/main.ts) on one database, and a round-robin proxy in front
// of them, as a load balancer would stand.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const MAIN = path.join(__dirname, '..', 'main.ts');

// Each backend is a new Node process that compiles the server through tsx, migrates and seeds
// before it listens: seconds of work on a loaded machine, beyond Jest's default five.
jest.setTimeout(60_000);

/**
 * A running backend with the address it reported. Whoever starts one must call stop, which ends
 * the process and then deletes its data folder.
 */
export interface BackendProcess {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export async function startBackend(
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<BackendProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-proc-'));
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', MAIN], {
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      SEED_PHOTOS: '0',
      ...env,
    },
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`backend exited ${code}: ${output}`)));
  });
  return {
    url,
    child,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Each request goes to the next backend in turn; `served` counts who answered what. */
export async function roundRobin(targets: string[]) {
  let next = 0;
  const served = targets.map(() => 0);
  const server = http.createServer((req, res) => {
    // With two targets the index runs 0, 1, 0, 1, in order of arrival.
    const index = next++ % targets.length;
    served[index] += 1;
    const target = new URL(targets[index]);
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    // Streams the body on and ends the upstream request, which would otherwise stay open.
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    served,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
