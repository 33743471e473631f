import { TestBed } from '@angular/core/testing';
import { MiscService } from '../app/core/reference/misc.service';

/** Gives every reference list one record, so that no sign-in or retry fetches a missing one. */
export function holdReferenceLists(): void {
  const misc = TestBed.inject(MiscService);
  misc.annonceTypes = [{ id: 1, nom: 'Boulangerie' }];
  misc.voies = [{ id: 1, nom: 'Rue' }];
  misc.voieComplements = [{ id: 1, nom: 'Bis' }];
  misc.legalForms = [{ id: 1, nom: 'SARL' }];
}
