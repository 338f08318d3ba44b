// Server-sent events to the open pages: update events and the page-drawn dialogs.
import type { ServerResponse } from 'node:http';

/** Open event streams at most: a page holds one, a reload briefly two. */
export const MAX_STREAMS = 16;

export interface EventHub {
  /**
   * Takes over a response as an event stream until the page goes away; false (the response
   * untouched) when MAX_STREAMS are open already.
   */
  attach(res: ServerResponse, onOpen?: (send: (event: string, data: unknown) => void) => void): boolean;
  /** Sends one event to every open page. */
  broadcast(event: string, data: unknown): void;
  count(): number;
  /** How many pages have connected over the shell's life. */
  connections(): number;
  close(): void;
}

function frame(event: string, data: unknown): string {
  // JSON has no raw line feeds, so one data line carries the whole payload.
  return `event: ${event}\ndata: ${JSON.stringify(data ?? null)}\n\n`;
}

export function createEventHub(): EventHub {
  const clients = new Set<ServerResponse>();
  let connections = 0;
  // A comment line now and then lets a dead connection surface and be dropped.
  const keepAlive = setInterval(() => {
    for (const res of clients) res.write(': ping\n\n');
  }, 25_000);
  keepAlive.unref();
  return {
    attach(res, onOpen) {
      if (clients.size >= MAX_STREAMS) return false;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        Connection: 'keep-alive',
      });
      res.write('retry: 1000\n\n');
      clients.add(res);
      connections++;
      res.on('close', () => clients.delete(res));
      onOpen?.((event, data) => res.write(frame(event, data)));
      return true;
    },
    broadcast(event, data) {
      const text = frame(event, data);
      for (const res of clients) res.write(text);
    },
    count: () => clients.size,
    connections: () => connections,
    close() {
      clearInterval(keepAlive);
      for (const res of clients) res.end();
      clients.clear();
    },
  };
}
