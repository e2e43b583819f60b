import autocannon from 'autocannon';

export interface Target {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadOptions {
  seconds: number;
  connections: number;
}

/** Requests per second that `target` sustains, after a short warm-up; every reply must be a 2xx. */
export async function requestsPerSecond(
  target: Target,
  { seconds, connections }: LoadOptions,
): Promise<number> {
  await autocannon({ ...target, connections, duration: 1 });
  const result = await autocannon({ ...target, connections, duration: seconds });
  const failures = result.errors + result.timeouts + result.non2xx;
  if (failures > 0) throw new Error(`${target.url}: ${failures} of ${result.requests.total} requests failed`);
  return result.requests.average;
}
