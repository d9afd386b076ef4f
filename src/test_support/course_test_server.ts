import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request the test server received (preflights are not recorded). */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export type Handler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  seen: SeenRequest,
) => void;

interface Route {
  readonly handler: Handler;
  /** false: the handler gets the request before its body is read (and may never read it). */
  readonly readBody: boolean;
}

/** CORS for the test page's origin (jsdom enforces it): preflights, and the session header. */
function allowCors(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, HEAD');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'content-type, x-session-token',
  );
  res.setHeader('Access-Control-Expose-Headers', 'x-session-token');
}

/**
 * A local HTTP server on 127.0.0.1 whose routes a test scripts, including ones that misbehave
 * (never answer, stall, drop the socket, cut the body short).
 */
export class CourseTestServer {
  readonly requests: SeenRequest[] = [];
  private readonly routes = new Map<string, Route>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<CourseTestServer> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new CourseTestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => instance.serve(req, res));
    return instance;
  }

  /** An origin on which nothing listens: connections are refused. */
  static async refusedOrigin(): Promise<string> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  route(path: string, handler: Handler, options: { readBody?: boolean } = {}): void {
    this.routes.set(path, { handler, readBody: options.readBody ?? true });
  }

  /** Answers `path` with a JSON envelope. */
  envelope(
    path: string,
    envelope: unknown,
    options: { status?: number; headers?: Record<string, string> } = {},
  ): void {
    this.route(path, (_req, res) => sendJson(res, envelope, options));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    allowCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    const route = this.routes.get(url.pathname);
    const record = (body: string): SeenRequest => {
      const seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      this.requests.push(seen);
      return seen;
    };
    if (!route) {
      req.resume();
      record('');
      sendJson(res, { code: 404, message: 'no such route' }, { status: 404 });
      return;
    }
    if (!route.readBody) {
      route.handler(req, res, record(''));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => route.handler(req, res, record(Buffer.concat(chunks).toString('utf8'))));
  }
}

export function sendJson(
  res: http.ServerResponse,
  body: unknown,
  options: { status?: number; headers?: Record<string, string> } = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(options.status ?? 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...options.headers,
  });
  res.end(text);
}
