import { User } from '../../core/users/user.model';
import { consultantChoice } from './consultant-choice';

const me: User = { id: 1, id_cabinet: 3 };

function nego(id: number, id_cabinet: number | string, nom: string, prenom: string, deleted_at?: string | null): User {
  return { id, id_cabinet, nom, prenom, deleted_at };
}

describe('consultantChoice', () => {
  it('keeps the active consultants of the same cabinet, comparing identifiers as numbers', () => {
    const negos = [
      nego(1, 3, 'Durand', 'Paul'),
      nego(2, '3', 'Martin', 'Léa'),
      nego(3, 4, 'Bernard', 'Luc'),
      nego(4, 3, 'Petit', 'Anne', '2024-01-01 10:00:00'),
      nego(5, 3, 'Roux', 'Marc', null),
    ];
    expect(consultantChoice(negos, { id: 9, id_cabinet: '3' }).map((n) => n.id)).toEqual([1, 2, 5]);
  });

  it('sorts by nom then prenom by character code, keeping the order of equals', () => {
    const negos = [
      nego(1, 3, 'Émond', 'A'),
      nego(2, 3, 'dupont', 'A'),
      nego(3, 3, 'Zola', 'B'),
      nego(4, 3, 'Dupont', 'b'),
      nego(5, 3, 'Dupont', 'B'),
      nego(6, 3, 'Zola', 'B'),
    ];
    expect(consultantChoice(negos, me).map((n) => n.id)).toEqual([5, 4, 3, 6, 2, 1]);
  });

  it('offers nobody without a signed-in user, and leaves the loaded list untouched', () => {
    const negos = [nego(2, 3, 'Zola', 'B'), nego(1, 3, 'Abel', 'A')];
    expect(consultantChoice(negos, undefined)).toEqual([]);
    consultantChoice(negos, me);
    expect(negos.map((n) => n.id)).toEqual([2, 1]);
  });
});
