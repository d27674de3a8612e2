// Run by npm start before anything else: tells at once when HOST:PORT cannot be listened on
// (another npm start holds it, say), before minutes of installing and building that would
// end in the service's own EADDRINUSE.
import net from 'node:net';

const host = process.env.HOST || '127.0.0.1';
const portText = process.env.PORT || '8080';
const port = Number(portText);

function refuse(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

if (!/^\d+$/.test(portText) || port > 65535) {
  refuse(`PORT must be a port number from 0 to 65535, got "${portText}".`);
}
// Port 0 lets the system pick a free one when the service listens.
if (port === 0) process.exit(0);

const REASONS = {
  EADDRINUSE: () =>
    `port ${port} on ${host} is already in use, by another npm start or another program. ` +
    `Stop that one, or start on another port: PORT=${port === 65535 ? 8081 : port + 1} npm start`,
  EACCES: () =>
    `this user may not listen on port ${port} of ${host}; choose a port above 1023 (PORT=8080).`,
  EADDRNOTAVAIL: () =>
    `HOST=${host} is not an address of this machine; use 127.0.0.1, or 0.0.0.0 for every interface.`,
};

const server = net.createServer();
server.once('error', (error) => {
  const reason = REASONS[error.code];
  refuse(reason ? reason() : `cannot listen on ${host}:${port}: ${error.message}`);
});
server.listen({ host, port, exclusive: true }, () => server.close(() => process.exit(0)));
