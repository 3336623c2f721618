import type { LookupFunction } from 'node:net';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:tls';
import { SITE_NAME, type NginxSite } from './nginxSite.ts';

export interface Response {
  status: number;
  headers: IncomingHttpHeaders;
  /** As sent: still compressed if the server compressed it. */
  body: Buffer;
}

// The site's name leads to the loopback here alone: the request is otherwise what a device sends,
// with the name in SNI and Host, and the certificate checked against it.
const toLoopback: LookupFunction = (_hostname, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

/** One request over HTTPS (or plain HTTP), on a connection of its own, trusting only the test authority. */
export function fetchRaw(
  site: NginxSite,
  path: string,
  options: { headers?: Record<string, string>; method?: string; plain?: boolean } = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const common = {
      host: SITE_NAME,
      path,
      method: options.method ?? 'GET',
      headers: options.headers ?? {},
      lookup: toLoopback,
      agent: false as const,
    };
    const request = options.plain
      ? httpRequest({ ...common, port: site.httpPort })
      : httpsRequest({ ...common, port: site.httpsPort, ca: site.certificates.ca });
    request.once('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.once('error', reject);
    });
    request.once('error', reject);
    request.end();
  });
}

/**
 * A request line sent byte for byte as given, so that no client library tidies a path before nginx
 * sees it. Answers with the status and the whole response text.
 */
export function sendRawRequest(
  site: NginxSite,
  target: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: '127.0.0.1',
      port: site.httpsPort,
      servername: SITE_NAME,
      ca: site.certificates.ca,
    });
    const chunks: Buffer[] = [];
    socket.once('secureConnect', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${SITE_NAME}\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.once('end', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1] ?? 0), text });
    });
    socket.once('error', reject);
  });
}
