import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AUTH_CONFIG } from '../auth/auth-config';
import { ApiError } from './api-error';
import { REQUEST_TIME_LIMIT_MS } from './request-time-limit';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

export { REQUEST_TIME_LIMIT_MS };

/** The REST client: base URL + path by plain concatenation, JSON in and out, every failure an ApiError. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(AUTH_CONFIG).apiUrl;

  get<T>(path: string): Promise<T> {
    return this.send<T>('GET', path);
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this.send<T>('POST', path, body);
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

  private async send<T>(method: Method, path: string, body?: unknown): Promise<T> {
    const withBody = method === 'POST' || method === 'PATCH' || method === 'PUT';
    let status: number;
    let text: string | null;
    try {
      // The body is read as text so that an empty answer is not a decoding failure.
      const response = await firstValueFrom(
        this.http.request(method, this.baseUrl + path, {
          body: withBody ? JSON.stringify(body ?? null) : null,
          headers: withBody ? JSON_HEADERS : undefined,
          observe: 'response',
          responseType: 'text',
          timeout: REQUEST_TIME_LIMIT_MS,
        }),
      );
      status = response.status;
      text = response.body;
    } catch (failure) {
      const error = failure instanceof HttpErrorResponse ? failure : undefined;
      return ApiService.catchError(error?.status ?? 0, errorMessage(error?.error));
    }
    if (text === null || text.trim() === '') {
      return null as T;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return ApiService.catchError(status, '');
    }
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
