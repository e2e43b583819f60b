import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// The floor our servers are compared with: node:http answering the same JSON from memory, with
// the same headers (a length, not chunks, and any BENCH_HEADERS), reading the request body like
// a real handler would, and nothing else. The body is sent as the bytes of the file (it may be
// compressed).
const body = readFileSync(process.env.BENCH_BODY_FILE ?? '');
const headers = {
  ...(JSON.parse(process.env.BENCH_HEADERS ?? '{}') as Record<string, string>),
  'content-type': 'application/json; charset=utf-8',
  'content-length': body.length,
};

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, headers);
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => server.close());
