// The baseline of the mixed load's slowest request: a bare Node HTTP server that spends the given CPU time
// on each request, in a process of its own, so that it saturates at the rate the service reached.
// Usage: node busy-route.mjs <milliseconds per request>; prints the port it listens on.
import http from 'node:http';

const busyMs = Number(process.argv[2]);
const server = http.createServer((_request, response) => {
  const end = performance.now() + busyMs;
  while (performance.now() < end);
  response.end('{}');
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
