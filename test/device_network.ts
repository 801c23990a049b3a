import http from 'node:http';

/**
 * `fetch` as a phone or an emulator sees this machine: each origin it can reach (the
 * emulator's http://10.0.2.2:8080, a LAN address) is a server of ours on loopback. Every
 * request goes to loopback, carrying the Host header of the address the device used, so the
 * backend works out its own address as it would for that device. Other origins fail the way an
 * unreachable host does. Redirects are not followed: the answer is handed back as it came.
 */
export function deviceNetwork(routes: Record<string, string>): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const target = routes[url.origin];
    if (!target) throw new TypeError(`fetch failed: ${url.origin} cannot be reached`);
    const loopback = new URL(target);
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    headers.host = url.host;
    if (body) headers['content-length'] = String(body.length);

    return new Promise<Response>((resolve, reject) => {
      const outgoing = http.request(
        {
          host: loopback.hostname,
          port: loopback.port,
          method: request.method,
          path: url.pathname + url.search,
          headers,
          signal: request.signal,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', reject);
          answer.on('end', () => {
            const status = answer.statusCode ?? 0;
            const out = new Headers();
            for (const [name, value] of Object.entries(answer.headers)) {
              for (const one of [value ?? []].flat()) out.append(name, one);
            }
            const empty = status === 204 || status === 304 || request.method === 'HEAD';
            resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers: out }));
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  };
}
