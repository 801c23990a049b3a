// The part of autocannon's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface RequestSpec extends Request {
    /** Called before each request; `context` belongs to one connection. */
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
    /**
     * The body comes as text, so a caller that needs a field parses it itself, as crash.ts does
     * for an order's id.
     */
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }
  export interface Options {
    url: string;
    connections?: number;
    /**
     * Counted in seconds; `stop()` on the instance can end the run sooner.
     */
    duration?: number;
    workers?: number;
    method?: string;
    headers?: Record<string, string>;
    requests?: RequestSpec[];
  }
  export interface Histogram {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  // The run starts with the call, not with the `await`; awaiting gives the figures once the
  // duration has passed or `stop()` has ended it.
  export interface Instance extends Promise<Result> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
