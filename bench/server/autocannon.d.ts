// The part of autocannon's interface the server benchmark uses; the package ships no types.
declare module "autocannon" {
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }

  export interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: { setupRequest?: (request: RawRequest) => RawRequest }[];
    skipAggregateResult?: boolean;
  }

  export interface Result {
    duration: number;
    /** Only in a result made with `skipAggregateResult`. */
    totalCompletedRequests?: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    latency: Histogram;
    requests: Histogram & { total: number };
    statusCodeStats: Record<string, { count: number }>;
  }

  export interface Autocannon {
    (options: Options): Promise<Result>;
    aggregateResult(results: Result[], options: Options): Result;
  }

  const autocannon: Autocannon;
  export default autocannon;
}
