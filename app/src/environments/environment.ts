import { Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  apiUrl: '/api/',
};
