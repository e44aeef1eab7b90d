/*
 * Fetches URLs by GET, either whole as text or streamed in pieces, and reports failures through
 * three error classes. `http()` hands out the current client, which is the fetch-based one unless
 * a test installs another. Both calls of that client abort through a timer that first records that
 * it fired, so the catch block can tell a time-out from any other failure. A non-2xx status is an
 * ordinary answer for `get` but an error for `download`. The fake follows the same status rules
 * and throws the same errors.
 */
import { facility } from './facility';

export interface HttpResponse {
  status: number;
  /**
   * The fetch client yields lower-case names, because `Headers` iterates them that way; look them
   * up as 'content-type'.
   */
  headers: Record<string, string>;
  body: string;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpNetworkError extends Error {
  /**
   * `cause` holds whatever the fetch client caught; the fake leaves it undefined.
   */
  constructor(
    readonly url: string,
    readonly cause?: unknown,
  ) {
    super('Network request failed');
    this.name = 'HttpNetworkError';
  }
}

export interface HttpGetOptions {
  timeoutMs: number;
  headers?: Record<string, string>;
}

export interface DownloadOptions {
  /** Limit for the response headers to arrive. */
  responseTimeoutMs: number;
  /** Limit between two chunks of the body. */
  idleTimeoutMs: number;
  headers?: Record<string, string>;
  onProgress?: (received: number, total: number | null) => void;
  /**
   * Receives each piece of the body as it arrives (awaited before the next read).
   * With it the body is not kept: the answer's `bytes` is then empty.
   */
  onChunk?: (chunk: Uint8Array) => void | Promise<void>;
}

export interface DownloadResult {
  status: number;
  bytes: Uint8Array;
  /** The announced length, null when the server announced none. */
  contentLength: number | null;
  /** Bytes received (also counted when handed to `onChunk`). */
  received: number;
}

export interface HttpClient {
  /** A plain GET whose whole answer (any status) must arrive within the time limit. */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /** A streamed GET; rejects on a non-2xx status, a time-out or a broken stream. */
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
}

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

export class FetchHttpClient implements HttpClient {
  /**
   * The arrow looks up the global `fetch` at each call, so a later replacement is picked up. It
   * also calls it on `globalThis`; browsers reject a native `fetch` invoked as a method of another
   * object.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)) {}

  async get(url: string, { timeoutMs, headers }: HttpGetOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before the abort, since the rejection that follows looks like any other failed
      // request.
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const res = await this.fetchImpl(url, { method: 'GET', headers, signal: controller.signal });
      // Read inside the try with the timer still running, so a body that stalls after the headers
      // also times out.
      const body = await res.text();
      return { status: res.status, headers: headersOf(res.headers), body };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      throw new HttpNetworkError(url, e);
    } finally {
      clearTimeout(timer);
    }
  }

  async download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    const controller = new AbortController();
    let timedOut: number | null = null;
    let timer = setTimeout(() => {
      timedOut = options.responseTimeoutMs;
      controller.abort();
    }, options.responseTimeoutMs);
    // Swaps the running timer for a fresh idle one. With an idle limit of 5000 ms a download may
    // last for minutes, as long as no wait reaches 5 seconds.
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = options.idleTimeoutMs;
        controller.abort();
      }, options.idleTimeoutMs);
    };
    try {
      const res = await this.fetchImpl(url, {
        method: 'GET',
        headers: options.headers,
        signal: controller.signal,
      });
      if (res.status < 200 || res.status > 299) throw new HttpStatusError(url, res.status);
      const lengthHeader = res.headers.get('content-length');
      // Digits only: "1024" gives 1024, while an absent or malformed header gives null. For a
      // compressed answer the header counts encoded bytes and `received` counts decoded ones, so
      // progress can pass the total.
      const total = lengthHeader && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      arm();
      // A response without a body, such as a 204, skips the loop and ends with zero bytes.
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Restarted before the callback is awaited, so the time `onChunk` takes counts towards
          // the idle limit.
          arm();
          received += value.byteLength;
          if (options.onChunk) await options.onChunk(value);
          else chunks.push(value);
          options.onProgress?.(received, total);
        }
      }
      // Joins the pieces in arrival order: chunks of 3 and 5 bytes fill an array of 8, the second
      // from offset 3.
      const bytes = new Uint8Array(options.onChunk ? 0 : received);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.byteLength;
      }
      return { status: res.status, bytes, contentLength: total, received };
    } catch (e) {
      // The status error is thrown inside this same try, so it has to pass through before the rest
      // is wrapped as a network error.
      if (e instanceof HttpStatusError) throw e;
      if (timedOut !== null) throw new HttpTimeoutError(url, timedOut);
      throw new HttpNetworkError(url, e);
    } finally {
      clearTimeout(timer);
    }
  }
}

type Route = (url: string) => HttpResponse | Promise<HttpResponse> | 'timeout' | 'network';

/** Test fake: answers by the first route whose prefix matches; records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: { url: string; headers?: Record<string, string> }[] = [];
  readonly routes: { prefix: string; answer: Route }[] = [];

  on(prefix: string, answer: Route | HttpResponse): this {
    // A fixed response is wrapped in a function, so every stored route is called the same way.
    this.routes.push({ prefix, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  async #answer(url: string, timeoutMs: number): Promise<HttpResponse> {
    // The earliest registered match wins, not the longest: register a specific prefix before a
    // general one that also covers it.
    const route = this.routes.find((r) => url.startsWith(r.prefix));
    if (!route) throw new HttpNetworkError(url);
    const a = await route.answer(url);
    if (a === 'timeout') throw new HttpTimeoutError(url, timeoutMs);
    if (a === 'network') throw new HttpNetworkError(url);
    return a;
  }

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    // Recorded before the answer is sought, so requests that fail are listed too.
    this.requests.push({ url, headers: options.headers });
    return this.#answer(url, options.timeoutMs);
  }

  async download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    this.requests.push({ url, headers: options.headers });
    // A 'timeout' route reports the response limit here; the idle limit plays no part in the fake.
    const r = await this.#answer(url, options.responseTimeoutMs);
    if (r.status < 200 || r.status > 299) throw new HttpStatusError(url, r.status);
    const bytes = new TextEncoder().encode(r.body);
    // The body arrives as a single chunk, even when it is empty.
    if (options.onChunk) await options.onChunk(bytes);
    options.onProgress?.(bytes.byteLength, bytes.byteLength);
    return {
      status: r.status,
      bytes: options.onChunk ? new Uint8Array(0) : bytes,
      contentLength: bytes.byteLength,
      received: bytes.byteLength,
    };
  }
}

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

export const HttpFacility = facility<HttpClient>(() => new FetchHttpClient());

export function http(): HttpClient {
  return HttpFacility.get();
}
