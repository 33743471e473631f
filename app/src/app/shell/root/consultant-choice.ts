import { User } from '../../core/users/user.model';

/**
 * The consultants offered by the advanced search: the user's cabinet (identifiers compared as numbers),
 * not deleted, by `nom` then `prenom` in character-code order; ties keep the service's order.
 */
export function consultantChoice(negos: readonly User[], user: User | undefined): User[] {
  if (!user) {
    return [];
  }
  const cabinet = Number(user.id_cabinet);
  return negos
    .filter((nego) => Number(nego.id_cabinet) === cabinet && (nego.deleted_at === undefined || nego.deleted_at === null))
    .sort((a, b) => compareCodeUnits(a.nom, b.nom) || compareCodeUnits(a.prenom, b.prenom));
}

function compareCodeUnits(a: string | null | undefined, b: string | null | undefined): number {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}
