import { FormControl, ValidatorFn, Validators } from '@angular/forms';

export type ContactField = 'civilite' | 'nom' | 'prenom' | 'tel' | 'email';

export interface ContactFieldDefinition {
  readonly initial: string;
  readonly validators: readonly ValidatorFn[];
  readonly label: string;
  readonly placeholder: string;
}

/** The controls of one person's particulars; civility is "1" (Monsieur) or "2" (Madame). */
export type ContactControls = { [field in ContactField]: FormControl<string> };

/** The five person fields shared by every form that embeds the contact form. */
export const fields: Readonly<Record<ContactField, ContactFieldDefinition>> = {
  civilite: { initial: '', validators: [Validators.required], label: 'Civilité *', placeholder: 'Choisir une civilité' },
  nom: { initial: '', validators: [Validators.required], label: 'Nom *', placeholder: 'Nom de famille' },
  prenom: { initial: '', validators: [Validators.required], label: 'Prénom *', placeholder: "Prénom de l'utilisateur" },
  // Labelled with an asterisk, yet an empty mobile number is accepted.
  tel: { initial: '', validators: [], label: 'Mobile *', placeholder: 'Numéro de téléphone mobile' },
  email: {
    initial: '',
    validators: [Validators.required, Validators.email],
    label: 'Email *',
    placeholder: 'Adresse email',
  },
};

/** A fresh set of controls for one form: what is typed in one form never shows in another. */
export function contactControls(): ContactControls {
  const control = (field: ContactField) =>
    new FormControl(fields[field].initial, { nonNullable: true, validators: [...fields[field].validators] });
  return {
    civilite: control('civilite'),
    nom: control('nom'),
    prenom: control('prenom'),
    tel: control('tel'),
    email: control('email'),
  };
}
