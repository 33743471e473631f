import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AUTH_CONFIG } from '../auth/auth-config';
import { AuthService } from '../auth/auth.service';
import { Connectivity } from '../offline/connectivity';
import { KeptAfterWrite } from '../offline/kept-after-write';
import { Kept, KeptAnswers, KnownAnswer } from '../offline/kept-answers';
import { isKeptPath } from '../offline/kept-path';
import { ApiError } from './api-error';
import { REQUEST_TIME_LIMIT_MS } from './request-time-limit';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

interface Answer {
  status: number;
  text: string | null;
  etag: string | null;
}

/** A kept answer, decoded, with when the service gave it. */
export interface KeptCopy<T> {
  value: T;
  at: Date;
}

export { REQUEST_TIME_LIMIT_MS };

/** What a request that got no answer (no network, service stopped, time limit) tells the user. */
export const UNREACHABLE = 'Le service ne répond pas. Vérifiez votre connexion, puis réessayez.';

/**
 * The REST client: base URL + path by plain concatenation, JSON in and out, every failure an ApiError
 * carrying the service's message, or, without an answer, the French text that says so.
 * The GET answers of a signed-in consultant are kept on the phone: their ETag is sent back so that an
 * unchanged answer costs nothing (a 304, whoever sent the request, is answered from the copy), and
 * without any answer from the service the kept one is returned.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(AUTH_CONFIG).apiUrl;
  private readonly auth = inject(AuthService);
  private readonly kept = inject(KeptAnswers);
  private readonly connectivity = inject(Connectivity);
  private readonly afterWrite = inject(KeptAfterWrite);
  /**
   * Kept answers read ahead for one consultant: each handed over once by `keptCopy`, and what `get`
   * knows of them until the first screen is painted, so that no start-up request waits for the database.
   */
  private ahead?: { user: string; answers: Map<string, Promise<Kept | undefined>>; handed: Set<string> };
  /**
   * The answers this process got before anyone signed in: the start-up's reference lists, the same for
   * every consultant and never asked for again in the process, kept for the one who signs in.
   */
  private readonly beforeSignIn = new Map<string, Answer>();

  constructor() {
    this.auth.signedOut.subscribe(() => {
      this.ahead = undefined;
      this.connectivity.forget();
    });
  }

  async get<T>(path: string): Promise<T> {
    const user = this.keptUser(path);
    if (user === undefined || !this.kept.available) {
      if (!this.kept.available || !isKeptPath(path) || this.auth.currentUser) return this.send<T>('GET', path);
      const answer = await this.exchange('GET', path, undefined, {});
      if (answer.text !== null) this.beforeSignIn.set(path, answer);
      return decoded<T>(answer);
    }
    // The request leaves at once, with the ETag the phone is known to keep; the copy itself is looked
    // for only when the answer needs it.
    const etag = this.kept.etagOf(user, path);
    let answer: Answer;
    let keptEtag: string | null | undefined = etag;
    try {
      answer = await this.exchange('GET', path, undefined, etag ? { 'If-None-Match': etag } : {});
    } catch (failure) {
      const code = failure instanceof ApiError ? failure.code : -1;
      if (code !== 304 && code !== 0) throw failure;
      const kept = await this.known(user, path);
      const text = kept ? await kept.text() : undefined;
      if (kept && text !== undefined && this.keptUser(path) === user) {
        if (code === 304) {
          void this.kept.confirm(user, path);
          this.connectivity.fresh(path);
        } else {
          this.connectivity.showingKept(path, kept.at);
        }
        return decoded<T>({ status: 200, text, etag: null });
      }
      if (code !== 304 || this.keptUser(path) !== user) throw failure;
      // Unchanged, but the copy it names is gone: the whole answer is asked for again.
      answer = await this.exchange('GET', path, undefined, {});
      keptEtag = null;
    }
    this.connectivity.fresh(path);
    // An answer that arrives after a sign-out, or another's sign-in, is nobody's to keep.
    if (answer.text !== null && this.keptUser(path) === user) {
      // The service's ETag names its body: the same one needs no new copy of a large catalogue.
      if (keptEtag === undefined) keptEtag = (await this.known(user, path))?.etag;
      if (this.keptUser(path) === user) {
        if (keptEtag && answer.etag === keptEtag) void this.kept.confirm(user, path);
        else void this.kept.write(user, path, answer.text, answer.etag);
      }
    }
    return decoded<T>(answer);
  }

  /**
   * Keeps, for the consultant who has just signed in, what this process was answered before the sign-in:
   * without it, the next start without the service would have no reference lists to open the forms with.
   */
  keepAnswersFromBeforeSignIn(): void {
    const user = this.keptUser('');
    if (user === undefined || !this.kept.available) return;
    for (const [path, answer] of this.beforeSignIn) void this.kept.write(user, path, answer.text!, answer.etag);
    this.beforeSignIn.clear();
  }

  /** Whether GET answers are kept: a browser with IndexedDB and a signed-in consultant. */
  keepsAnswers(): boolean {
    return this.kept.available && this.keptUser('') !== undefined;
  }

  /**
   * Starts reading, in one go, the kept answers that the first screens will ask `keptCopy` for, so that
   * they are at hand when those screens come; what is not taken once `until` settles is let go.
   */
  readKeptAhead(paths: readonly string[], until: Promise<void>): void {
    const user = this.keptUser('');
    if (user === undefined || !this.kept.available) return;
    const ahead = { user, answers: this.kept.readMany(user, paths), handed: new Set<string>() };
    this.ahead = ahead;
    void until.then(() => {
      if (this.ahead === ahead) this.ahead = undefined;
    });
  }

  /** What the phone kept of a GET answer, without asking the service: shown while the fresh one loads. */
  async keptCopy<T>(path: string): Promise<KeptCopy<T> | undefined> {
    const user = this.keptUser(path);
    if (user === undefined) return undefined;
    const kept = await this.keptAhead(user, path);
    // Whoever signed in meanwhile sees nothing of the one before.
    if (!kept || this.keptUser(path) !== user) return undefined;
    return { value: decoded<T>({ status: 200, text: kept.text, etag: null }), at: kept.at };
  }

  private async keptAhead(user: string, path: string): Promise<Kept | undefined> {
    const ahead = this.ahead;
    const kept = ahead?.user === user && !ahead.handed.has(path) ? ahead.answers.get(path) : undefined;
    if (!kept) return this.kept.read(user, path);
    ahead!.handed.add(path);
    return kept;
  }

  private known(user: string, path: string): Promise<KnownAnswer | undefined> {
    const ahead = this.ahead?.user === user ? this.ahead.answers.get(path) : undefined;
    if (!ahead) return this.kept.known(user, path);
    return ahead.then((kept) => kept && { etag: kept.etag, at: kept.at, text: async () => kept.text });
  }

  post<T>(path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
    return this.send<T>('POST', path, body, headers);
  }

  patch<T>(path: string, body: unknown): Promise<T> {
    return this.send<T>('PATCH', path, body);
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.send<T>('PUT', path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.send<T>('DELETE', path);
  }

  static catchError(code: number, message: string): never {
    throw new ApiError(code, message);
  }

  private async send<T>(method: Method, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
    const user = method === 'GET' || !this.kept.available ? undefined : this.keptUser('');
    const answer = decoded<T>(await this.exchange(method, path, body, headers));
    if (user !== undefined && this.keptUser('') === user) this.keepWrite(user, method, path, body, answer);
    return answer;
  }

  /** What the consultant just recorded goes into the kept answers it changes, so that offline shows it. */
  private keepWrite(user: string, method: Method, path: string, body: unknown, answer: unknown): void {
    void this.afterWrite.apply(user, method, path, body, answer).then((stale) => {
      for (const kept of stale) {
        if (this.keptUser(kept) === user) this.get(kept).catch(() => undefined);
      }
    });
  }

  private async exchange(method: Method, path: string, body: unknown, headers: Record<string, string>): Promise<Answer> {
    const withBody = method === 'POST' || method === 'PATCH' || method === 'PUT';
    try {
      // The body is read as text so that an empty answer is not a decoding failure.
      const response = await firstValueFrom(
        this.http.request(method, this.baseUrl + path, {
          body: withBody ? JSON.stringify(body ?? null) : null,
          headers: new HttpHeaders(withBody ? { ...JSON_HEADERS, ...headers } : headers),
          observe: 'response',
          responseType: 'text',
          timeout: REQUEST_TIME_LIMIT_MS,
        }),
      );
      this.connectivity.answered();
      return { status: response.status, text: response.body, etag: response.headers.get('ETag') };
    } catch (failure) {
      const error = failure instanceof HttpErrorResponse ? failure : undefined;
      const message = errorMessage(error?.error);
      // The service worker answers a request that found no network with an empty 504 of its own, as a
      // gateway does when the service is out of its reach; a 504 that says something is the service's.
      const status = !error || (error.status === 504 && !message) ? 0 : error.status;
      if (status === 0) {
        this.connectivity.unreachable();
      } else {
        this.connectivity.answered();
      }
      return ApiService.catchError(status, status === 0 && !message ? UNREACHABLE : message);
    }
  }

  private keptUser(path: string): string | undefined {
    const id = this.auth.currentUser?.id;
    return id === undefined || id === null || !isKeptPath(path) ? undefined : String(id);
  }
}

function decoded<T>({ status, text }: Answer): T {
  if (text === null || text.trim() === '') {
    return null as T;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    return ApiService.catchError(status, '');
  }
}

/** The text at `messages.error` of an error body (raw or already decoded), or empty. */
export function errorMessage(body: unknown): string {
  let decoded = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body);
    } catch {
      return '';
    }
  }
  const messages = isObject(decoded) ? decoded['messages'] : undefined;
  const error = isObject(messages) ? messages['error'] : undefined;
  return error === undefined || error === null ? '' : String(error);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
