import { Id } from '../buyers/buyer.model';

/** An agency of the network. */
export interface Cabinet {
  id?: Id;
  nom?: string | null;
  adresse?: string | null;
  codepostal?: string | null;
  ville?: string | null;
  email?: string | null;
  /** Empty or "0" means none. */
  telephone?: string | null;
}
