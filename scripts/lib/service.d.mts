export interface RunningService {
  /** Origin of the service, which also serves the built app: `http://127.0.0.1:<port>`. */
  url: string;
  /** The folder the service writes its mails to as .eml files. */
  outbox: string;
  /** The service's own process. */
  pid: number;
  /** From the process's start to its listening, in milliseconds. */
  listeningMs: number | null;
  stop(): Promise<void>;
  /** Stops the process and keeps its database and mail folder, for `resume`. */
  halt(): Promise<void>;
  /** Starts the process again on the same port and database; resolves once it answers. */
  resume(): Promise<void>;
}

export function startService(options?: { settings?: Record<string, string>; timeoutMs?: number; built?: boolean }): Promise<RunningService>;
