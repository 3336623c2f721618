import type { LookupFunction } from 'node:net';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import * as http2 from 'node:http2';
import { connect, type ConnectionOptions, type TLSSocket } from 'node:tls';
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
  options: {
    headers?: Record<string, string>;
    method?: string;
    plain?: boolean;
    /** A connection pool to send it on (HTTPS only); by default a connection of its own. */
    agent?: HttpsAgent;
  } = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const common = {
      host: SITE_NAME,
      path,
      method: options.method ?? 'GET',
      headers: options.headers ?? {},
      lookup: toLoopback,
    };
    const request = options.plain
      ? httpRequest({ ...common, port: site.httpPort, agent: false })
      : httpsRequest({
          ...common,
          port: site.httpsPort,
          ca: site.certificates.ca,
          agent: options.agent ?? false,
        });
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

/** A TLS connection to the site under its name, trusting only the test authority. */
function connectToSite(site: NginxSite, options: ConnectionOptions = {}): TLSSocket {
  return connect({
    host: '127.0.0.1',
    port: site.httpsPort,
    servername: SITE_NAME,
    ca: site.certificates.ca,
    ...options,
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
    const socket = connectToSite(site);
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

export interface Handshake {
  protocol: string | null;
  cipher: string;
  alpn: string | false | null | undefined;
  /** The ephemeral key exchange's group, e.g. X25519. */
  group: string | undefined;
  /** What the server handed the client to resume with, if anything: a session ticket's bytes. */
  ticket: Buffer | undefined;
  reused: boolean;
  session: Buffer | undefined;
}

/**
 * One TLS handshake with the site, trusting only the test authority, then closes. Resolves with what
 * was agreed, or rejects with the client's error: an alert from the server has a code of the form
 * ERR_SSL_..._ALERT_...; a suite this client cannot offer fails before anything is sent, as
 * ERR_SSL_NO_CIPHER_MATCH (unknown to it) or ERR_SSL_NO_CIPHERS_AVAILABLE (PSK and SRP, having none).
 */
export function handshake(site: NginxSite, options: ConnectionOptions = {}): Promise<Handshake> {
  return new Promise((resolve, reject) => {
    const socket = connectToSite(site, options);
    socket.once('secureConnect', () => {
      // TLS 1.3 sends its tickets after the handshake: they have come once an answer has. (Should ALPN
      // have agreed on HTTP/2, nginx takes this for a broken preface and closes, which is as good.)
      socket.write(`HEAD / HTTP/1.1\r\nHost: ${SITE_NAME}\r\nConnection: close\r\n\r\n`);
    });
    socket.on('data', () => {});
    socket.once('end', () => {
      resolve({
        protocol: socket.getProtocol(),
        cipher: socket.getCipher().name,
        alpn: socket.alpnProtocol,
        group: (socket.getEphemeralKeyInfo() as { name?: string } | null)?.name,
        ticket: socket.getTLSTicket(),
        reused: socket.isSessionReused(),
        session: socket.getSession(),
      });
      socket.destroy();
    });
    socket.once('error', reject);
  });
}

/** One HTTP/2 request on a session of its own, over the connection ALPN agreed on. */
export function fetchHttp2(
  site: NginxSite,
  path: string,
  headers: Record<string, string> = {},
): Promise<Response & { alpn: string | undefined }> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(site.origin, {
      ca: site.certificates.ca,
      lookup: toLoopback,
    } as http2.SecureClientSessionOptions);
    session.once('error', reject);
    const request = session.request({ ':path': path, ...headers });
    request.once('response', (responseHeaders) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.once('end', () => {
        resolve({
          status: Number(responseHeaders[':status']),
          headers: responseHeaders,
          body: Buffer.concat(chunks),
          alpn: session.alpnProtocol,
        });
        session.close();
      });
    });
    request.once('error', reject);
    request.end();
  });
}
