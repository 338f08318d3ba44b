// Local shell benchmark: how the server answers while the largest body it takes is on its
// way, and what a crowd of held connections costs it. All on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_BODY } from '../../src/shell/web/local-shell.js';
import { startShellProcess } from '../../test/helpers/shell-process.js';
import { writeTinyApp } from '../../test/helpers/local-shell.js';

const MiB = 1024 * 1024;

/**
 * Resolves once the head is written, or on an error as well, so it does not reject and a refused
 * connection still counts as one of the sockets. resume() reads and drops whatever the server
 * sends back.
 */
function held(port: number, head: string): Promise<Socket> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => s.write(head, () => resolve(s)));
    s.on('error', () => resolve(s));
    s.resume();
  });
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tg-bench-shell-'));
  writeTinyApp(join(root, 'app'));
  const server = await startShellProcess(join(root, 'app'), join(root, 'user'));
  const base = `http://127.0.0.1:${server.port}`;
  // Milliseconds for one round trip, measured up to the point where the JSON answer has been read
  // in full.
  const version = async () => {
    const t = performance.now();
    await (await fetch(`${base}/api/version`, { method: 'POST', headers: { 'X-Tessaglyph-Token': server.token }, body: '[]' })).json();
    return performance.now() - t;
  };
  try {
    const idle = await server.memory();
    // The head promises a body of 1 MiB but only its first few characters follow, so each request
    // stays incomplete and its connection waits for the rest.
    const hello = `POST /shell/hello HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/json\r\nContent-Length: ${MiB}\r\n\r\n{"nonce":"`;
    const sockets: Socket[] = [];
    // Ten batches of 100; a batch starts only when the one before has settled.
    for (let i = 0; i < 1000; i += 100) sockets.push(...(await Promise.all(Array.from({ length: 100 }, () => held(server.port, hello)))));
    await version().catch(() => 0);
    const crowd = await server.memory();
    for (const s of sockets) s.destroy();
    console.log(`shell: 1,000 held hello connections: resident ${((crowd.rss - idle.rss) / MiB).toFixed(1)} MiB over idle (${(idle.rss / MiB).toFixed(0)} MiB), buffers ${((crowd.arrayBuffers - idle.arrayBuffers) / MiB).toFixed(1)} MiB`);
    // A validation body of MAX_BODY bytes (one long icon list), sent in 1 MiB pieces.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="${'M1 1h1v1H1z'.repeat(4000)}"/></svg>`;
    const record = Buffer.from(`${JSON.stringify({ name: 'i', svg, code: null, layers: null })},`);
    const head = Buffer.from('[{"meta":{"name":"B","alias":"b"},"icons":[');
    const tail = Buffer.from(`${JSON.stringify({ name: 'last', svg: '<svg/>' })}]}]`);
    // Rounds down, so the body never exceeds MAX_BODY: room for 100,000 bytes with records of
    // 44,200 would give 2. Each record ends in a comma and the tail brings the last icon without
    // one, so the JSON is valid for every count.
    const count = Math.floor((MAX_BODY - head.length - tail.length) / record.length);
    const length = head.length + count * record.length + tail.length;
    const reading: number[] = [];
    const after: number[] = [];
    let sentAll = false;
    let done = false;
    const big = new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/api/validate', method: 'POST', headers: { 'X-Tessaglyph-Token': server.token, 'Content-Type': 'application/json', 'Content-Length': length } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.on('finish', () => (sentAll = true));
      let sent = 0;
      const pump = () => {
        if (sent === 0 && !req.write(head)) return void req.once('drain', pump);
        while (sent < count) {
          // Counted before the write, because a write() that returns false has still taken the
          // record. After the drain event the loop must go on with the next one, or the bytes
          // would no longer match Content-Length.
          sent++;
          if (!req.write(record)) return void req.once('drain', pump);
        }
        req.end(tail);
      };
      pump();
    });
    void big.finally(() => (done = true));
    while (!done) {
      // Read before the request goes out: a request begun during the upload counts as reading,
      // even if the upload ends before its answer arrives.
      const was = sentAll;
      const ms = await version();
      (was ? after : reading).push(ms);
    }
    const status = await big;
    const figure = (times: number[]) => {
      // Sorts a copy. The median is the element at half the length, rounded down, so four answers
      // give the third smallest.
      const sorted = [...times].sort((a, b) => a - b);
      return sorted.length ? `${sorted.length} answers, median ${sorted[sorted.length >> 1].toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(1)} ms` : 'no answers';
    };
    const mib = (length / MiB).toFixed(0);
    console.log(`shell: version while a ${mib} MiB validation body is read: ${figure(reading)}`);
    console.log(`shell: version while it is parsed and validated (${status}): ${figure(after)}`);

  } finally {
    // The server stops before the folder it was started on is deleted.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
