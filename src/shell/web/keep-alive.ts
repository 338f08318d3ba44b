// Closing idle connections without dropping a request that is already on its way. When an idle
// connection's keep-alive time runs out while the server was busy (a large export parsed, a
// loaded machine), the client may have sent its next request on it meanwhile: those bytes wait
// unread while the timer fires first. Closing then resets the connection under the request.
// The close waits one turn of the event loop instead, in which waiting bytes are read; a
// connection that received nothing in that turn is idle indeed and closes.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export function closeIdleAfterReading(server: Server): void {
  // With a listener here, the server leaves the idle connection's fate to it.
  server.on('timeout', (socket: Socket) => {
    const before = socket.bytesRead;
    setImmediate(() => {
      if (socket.destroyed || socket.bytesRead !== before) return;
      socket.destroy();
    });
  });
}
