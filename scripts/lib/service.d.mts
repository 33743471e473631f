export interface RunningService {
  /** Origin of the service, which also serves the built app: `http://127.0.0.1:<port>`. */
  url: string;
  /** The folder the service writes its mails to as .eml files. */
  outbox: string;
  stop(): Promise<void>;
}

export function startService(options?: { settings?: Record<string, string>; timeoutMs?: number }): Promise<RunningService>;
