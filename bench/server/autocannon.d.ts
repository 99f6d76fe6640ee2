// The part of autocannon's interface that the benchmark uses (the package ships no types).
declare module 'autocannon' {
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: { method?: string; path?: string }[];
    /** With `workers`, the path of a module that exports the function. */
    setupClient?:
      | string
      | ((client: { setHeaders(headers: Record<string, string>): void }) => void);
  };

  type Result = {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number; average: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  };

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
