import { Environment } from './environment.model';

declare const VELMORA_API_URL: string | undefined;

export const environment: Environment = {
  production: true,
  apiUrl: typeof VELMORA_API_URL === 'string' && VELMORA_API_URL ? VELMORA_API_URL : '/api/',
};
