/** The part of autocannon's programmatic interface that the benchmarks use (it ships no types). */
declare module "autocannon" {
  interface AutocannonRequest {
    method?: "GET" | "POST";
    path: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface AutocannonOptions {
    url: string;
    connections?: number;
    duration?: number;
    requests?: AutocannonRequest[];
  }
  // One shape serves three units: in a result, `requests` is per second, `latency` in milliseconds
  // and `throughput` in bytes per second, so their numbers are not comparable.
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }
  interface AutocannonResult {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    /**
     * Responses with another status count here, not in `errors`, so check both.
     */
    non2xx: number;
    duration: number;
  }
  function autocannon(options: AutocannonOptions): Promise<AutocannonResult>;
  export default autocannon;
}
