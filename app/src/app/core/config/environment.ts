import { environment as buildEnvironment } from '../../../environments/environment';
import { Environment } from '../../../environments/environment.model';

/**
 * Makes the configured service address absolute and slash-terminated: a relative value (the default
 * "/api/") is resolved against the page's origin, so the app and its service may share one host.
 */
export function resolveApiUrl(apiUrl: string, origin: string): string {
  const absolute = new URL(apiUrl, origin).href;
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}

/** The environment of this build, with `apiUrl` already absolute and ending with "/". */
export const environment: Environment = {
  ...buildEnvironment,
  apiUrl: resolveApiUrl(buildEnvironment.apiUrl, globalThis.location.origin),
};
