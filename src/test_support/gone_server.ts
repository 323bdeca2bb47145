// The address of a server that is really gone: a port on 127.0.0.1 that was just listened on
// and closed again, so that every request to it meets a refused connection.
import http from 'node:http';
import { type AddressInfo } from 'node:net';

export async function goneServerAddress(basePath = '/api/v1'): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${basePath}`;
}
