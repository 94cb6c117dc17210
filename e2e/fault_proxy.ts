// A thin HTTP proxy on the origin the web build bakes in, in front of the real
// backend on another loopback port. Tests switch faults on it: the backend
// stopped (the port refuses connections), API connections cut while the web
// files are still served, requests held back, or answers replaced; and it
// keeps a log of every API request it saw.
import {
  Agent,
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
} from 'node:http';
import type { Socket } from 'node:net';

/** What a fault rule matches: a method and a path under "/api" (without the query). */
export interface RequestMatch {
  method?: string;
  path: string | RegExp;
}

/** An answer the proxy gives in place of the backend's. */
export interface CannedAnswer {
  status?: number;
  contentType?: string;
  body: string;
}

/** One API request as the proxy saw it, with the status it answered. */
export interface SeenRequest {
  method: string;
  /** The path under "/api", without the query. */
  path: string;
  /** The bearer token sent, or null. */
  bearer: string | null;
  status: number | null;
}

/** A request held back before it reaches the backend, until released. */
interface HeldRequest {
  match: RequestMatch;
  release: () => void;
}

interface Rule {
  match: RequestMatch;
  answer: 'hold' | 'cut' | CannedAnswer;
}

const API = '/api';

function apiPath(url: string | undefined): string | null {
  const path = (url ?? '/').split('?')[0];
  return path === API || path.startsWith(`${API}/`) ? path.slice(API.length) : null;
}

function matches(match: RequestMatch, method: string, path: string): boolean {
  if (match.method !== undefined && match.method.toUpperCase() !== method) return false;
  return typeof match.path === 'string' ? match.path === path : match.path.test(path);
}

function bearerOf(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

export class FaultProxy {
  /** Every API request seen since the last reset, in arrival order. */
  readonly seen: SeenRequest[] = [];

  private readonly server: Server;
  // Its own, so that closing the proxy leaves no connection open to the backend.
  private readonly agent = new Agent({ keepAlive: true });
  private readonly sockets = new Set<Socket>();
  private rules: Rule[] = [];
  private held: HeldRequest[] = [];
  private listening = false;

  private constructor(
    private readonly port: number,
    private readonly target: URL,
  ) {
    this.server = createServer((request, response) => {
      const path = apiPath(request.url);
      const entry: SeenRequest | null =
        path === null
          ? null
          : { method: request.method ?? 'GET', path, bearer: bearerOf(request), status: null };
      if (entry) this.seen.push(entry);
      const rule = entry && this.rules.find((r) => matches(r.match, entry.method, entry.path));

      if (rule?.answer === 'cut') {
        request.socket.destroy();
        return;
      }
      if (rule && rule.answer !== 'hold') {
        const { status = 200, contentType, body } = rule.answer;
        entry!.status = status;
        // The request body is read off first, so the browser sees a whole exchange.
        request.resume();
        request.on('end', () => {
          response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
          response.end(body);
        });
        return;
      }

      const send = (retried = false) => {
        // A request its browser gave up on while held goes nowhere.
        if (response.destroyed) return;
        let answered = false;
        const upstream = forward(
          {
            agent: this.agent,
            host: this.target.hostname,
            port: this.target.port,
            method: request.method,
            path: request.url,
            headers: request.headers,
          },
          (answer) => {
            answered = true;
            if (entry) entry.status = answer.statusCode ?? null;
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        upstream.on('error', () => {
          // A connection that failed before the backend answered (most often a
          // kept-alive one it closed just as it was reused, with a reset or a
          // broken pipe) says nothing about the backend: the suite's faults are
          // the proxy's own rules. A request without a body goes again, once,
          // on a fresh connection.
          const bodiless = request.method === 'GET' || request.method === 'HEAD';
          if (!retried && bodiless && !answered) {
            send(true);
            return;
          }
          response.destroy();
        });
        // The browser left before the answer: so does the backend's request.
        response.on('close', () => {
          if (!response.writableFinished) upstream.destroy();
        });
        // A retried request's body (none) has been read already.
        if (retried) upstream.end();
        else request.pipe(upstream);
      };
      if (rule) this.held.push({ match: rule.match, release: () => send() });
      else send();
    });
    this.server.keepAliveTimeout = 5_000;
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Listens on 127.0.0.1:`port` and forwards to `target` (an http:// origin). */
  static async start(port: number, target: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(port, new URL(target));
    await proxy.up();
    return proxy;
  }

  /** Stops accepting connections and drops the open ones: the backend is gone. */
  async down(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    // Held requests die with their connections; none may reach the backend later.
    this.held = [];
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  /** Accepts connections again. */
  async up(): Promise<void> {
    if (this.listening) return;
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.listening = true;
  }

  /** Holds back matching requests before they reach the backend, until `releaseHeld`. */
  hold(match: RequestMatch): void {
    this.rules.push({ match, answer: 'hold' });
  }

  /** Drops the connection of matching requests unanswered, as a lost network does. */
  cut(match: RequestMatch): void {
    this.rules.push({ match, answer: 'cut' });
  }

  /** Answers matching requests itself, without asking the backend. */
  answer(match: RequestMatch, answer: CannedAnswer): void {
    this.rules.push({ match, answer });
  }

  /** How many requests are being held back now. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Ends every fault rule and sends the held requests on to the backend. */
  clearFaults(): void {
    this.rules = [];
    const held = this.held;
    this.held = [];
    for (const request of held) request.release();
  }

  /** The requests seen for a method and path. */
  requests(match: RequestMatch): SeenRequest[] {
    return this.seen.filter((r) => matches(match, r.method, r.path));
  }

  /** Back to a plain pass-through that has seen nothing. */
  async reset(): Promise<void> {
    this.clearFaults();
    this.seen.length = 0;
    await this.up();
  }

  async close(): Promise<void> {
    this.held = [];
    await this.down();
    this.agent.destroy();
  }
}
