// The phone's network as a link between the browser and the service: a TCP relay that holds each way's
// bytes for half the round trip and lets through no more than the link's speed, shared by all the
// connections of that way. The browser's own network emulation leaves out what a page's workers fetch;
// on this link the page, its workers and a baseline page all travel alike.
import net from 'node:net';

/** One way of the link: the bytes wait for the ones before them, then travel for half the round trip. */
class Direction {
  constructor(bytesPerSecond, delayMs) {
    this.bytesPerSecond = bytesPerSecond;
    this.delayMs = delayMs;
    this.freeAt = 0;
  }

  /** When `bytes` sent now reach the far end, in `performance.now()` time: never before earlier bytes. */
  arrival(bytes) {
    this.freeAt = Math.max(performance.now(), this.freeAt) + (bytes / this.bytesPerSecond) * 1000;
    return this.freeAt + this.delayMs;
  }
}

/**
 * Carries one connection's bytes one way, in the order they came. A timer each would not do: timers
 * run on the event loop's clock, in whole milliseconds, and two chunks due less than a millisecond
 * apart could swap, which garbles the stream.
 */
function carry(from, to, direction) {
  const queue = [];
  let timer;
  const pump = () => {
    timer = undefined;
    while (queue.length > 0 && queue[0].at <= performance.now()) {
      const { chunk } = queue.shift();
      if (!to.destroyed) chunk === null ? to.end() : to.write(chunk);
    }
    if (queue.length > 0) timer = setTimeout(pump, queue[0].at - performance.now());
  };
  const push = (chunk) => {
    queue.push({ chunk, at: direction.arrival(chunk === null ? 0 : chunk.length) });
    timer ??= setTimeout(pump, queue[0].at - performance.now());
  };
  from.on('data', push);
  from.on('end', () => push(null));
}

/**
 * Relays `127.0.0.1:<listen port>` to the service at `target` (its base address) over a link of
 * `latency` ms round trip and `down` / `up` bytes per second; resolves with the relay's base address.
 */
export async function startMobileLink(target, { latency, downloadThroughput, uploadThroughput }) {
  const { port: targetPort } = new URL(target);
  const down = new Direction(downloadThroughput, latency / 2);
  const up = new Direction(uploadThroughput, latency / 2);
  const sockets = new Set();
  const server = net.createServer((client) => {
    const service = net.connect(Number(targetPort), '127.0.0.1');
    sockets.add(client).add(service);
    carry(client, service, up);
    carry(service, client, down);
    for (const socket of [client, service]) {
      socket.setNoDelay(true);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        (socket === client ? service : client).destroy();
      });
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
