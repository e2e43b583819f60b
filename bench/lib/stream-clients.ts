// Holds push streams open for the idle streams benchmark, in a process of its own, and tells
// when each notification came. Commands come as JSON lines on stdin, answers go to stdout:
//   {"open":{"url":"http://...","keys":["..."]}}  ->  {"opened":N}
//   {"report":true}                                ->  {"received":[[stream, deliveryId, epochMs], ...]}
import http from 'node:http';
import { createInterface } from 'node:readline';

/**
 * Bounds the requests still waiting for an answer, not the streams held: open() runs this many
 * loops, and each starts its next stream once its last one has answered.
 */
const OPENING_AT_ONCE = 200;

/**
 * Each open stream keeps its socket, so a socket limit below the number of streams would leave the
 * later requests queued and open() waiting.
 */
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
const received: [number, number, number][] = [];
const now = () => performance.timeOrigin + performance.now();

function openOne(url: string, key: string, stream: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}/push/stream`,
      { agent, headers: { cookie: `kz_push=${key}` } },
      (reply) => {
        if (reply.statusCode !== 200)
          return reject(new Error(`stream ${stream}: status ${reply.statusCode}`));
        reply.setEncoding('utf8');
        let buffer = '';
        reply.on('data', (chunk: string) => {
          const at = now();
          buffer += chunk;
          const blocks = buffer.split('\n\n');
          // The piece after the last blank line is an unfinished event, or empty, and waits for
          // the next chunk: of "id: 7\n\nid: 8" only 7 is recorded now.
          buffer = blocks.pop() ?? '';
          for (const block of blocks) {
            const id = /^id: (\d+)$/m.exec(block)?.[1];
            if (id) received.push([stream, Number(id), at]);
          }
        });
        // Resolves as soon as the answer's headers are in; the data handler goes on recording
        // while the stream lasts.
        resolve();
      },
    );
    request.on('error', reject);
  });
}

async function open(url: string, keys: string[]): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: OPENING_AT_ONCE }, async () => {
      while (next < keys.length) {
        // Nothing awaits between the test and the increment, so no two loops take the same key.
        const stream = next++;
        await openOne(url, keys[stream]!, stream);
      }
    }),
  );
  console.log(JSON.stringify({ opened: keys.length }));
}

createInterface({ input: process.stdin }).on('line', (line) => {
  const command = JSON.parse(line) as { open?: { url: string; keys: string[] }; report?: true };
  if (command.open) {
    open(command.open.url, command.open.keys).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  }
  if (command.report) console.log(JSON.stringify({ received }));
});
process.stdin.on('end', () => process.exit(0));
