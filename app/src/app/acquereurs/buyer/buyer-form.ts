import { FormControl, FormGroup } from '@angular/forms';
import { Buyer, Id } from '../../core/buyers/buyer.model';
import { ContactControls, contactControls } from '../../shared/contact/contact-fields';

export type ContactGroup = FormGroup<ContactControls>;

const text = () => new FormControl<string | null>('');

/** The buyer file's twelve fields with their initial values; none has a rule. */
function buyerFields() {
  return new FormGroup({
    enseigne: text(),
    id_activite: new FormControl<Id | null>(1),
    apport: text(),
    premier_contact: text(),
    commentaires_consultant: text(),
    mail_frequency: new FormControl<string | number | null>(null),
    secteur: text(),
    surface_min: text(),
    surface_max: text(),
    experience_pro: text(),
    origin: new FormControl<string | number | null>(''),
    etat: new FormControl<string | null>('actif'),
  });
}

export type BuyerFields = ReturnType<typeof buyerFields>;
export type BuyerData = ReturnType<BuyerFields['getRawValue']>;
export type BuyerForm = FormGroup<{ contact: ContactGroup; data: BuyerFields }>;

/** Built once per screen: what is typed in the buyer fields stays while the screen lives. */
export function initForm(): BuyerForm {
  return new FormGroup({ contact: new FormGroup(contactControls()), data: buyerFields() });
}

/** A new buyer: the person fields empty, the buyer fields as they are. */
export function resetForm(form: BuyerForm): void {
  form.controls.contact.reset({ civilite: '', nom: '', prenom: '', tel: '', email: '' });
}

/** The loaded buyer's values for the keys it carries; the other fields keep theirs. */
export function fillBuyer(form: BuyerForm, buyer: Buyer): void {
  const data = form.controls.data;
  const present = Object.keys(data.controls).filter((key) => key in buyer) as (keyof BuyerData)[];
  data.patchValue(Object.fromEntries(present.map((key) => [key, buyer[key as keyof Buyer]])) as Partial<BuyerData>);
}

/** The family name typed in the voucher's search, upper-cased. */
export function applyQuery(form: BuyerForm, query: string | null | undefined): void {
  if (typeof query === 'string' && query !== '') {
    form.controls.contact.controls.nom.setValue(query.toUpperCase());
  }
}

/** The save's body: the person under `contact`, the buyer fields under `data` and again at the top level. */
export function saveBody(form: BuyerForm) {
  const contact = form.controls.contact.getRawValue();
  const data = form.controls.data.getRawValue();
  return {
    contact: {
      civilite: contact.civilite,
      nom: contact.nom,
      prenom: contact.prenom,
      tel: contact.tel,
      email: contact.email,
    },
    data,
    ...data,
  };
}

export type SaveBody = ReturnType<typeof saveBody>;
