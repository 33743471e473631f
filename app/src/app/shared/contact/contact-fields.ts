import { AbstractControl, FormControl, ValidatorFn, Validators } from '@angular/forms';

export type ContactField = 'civilite' | 'nom' | 'prenom' | 'tel' | 'email';

export interface ContactFieldDefinition {
  readonly initial: string;
  readonly validators: readonly ValidatorFn[];
  readonly label: string;
  readonly placeholder: string;
  /** The service's limit for the field, so that a longer text cannot be typed. */
  readonly maxlength?: number;
}

/** The controls of one person's particulars; civility is "1" (Monsieur) or "2" (Madame). */
export type ContactControls = { [field in ContactField]: FormControl<string> };

/** The five person fields shared by every form that embeds the contact form. */
export const fields: Readonly<Record<ContactField, ContactFieldDefinition>> = {
  civilite: { initial: '', validators: [Validators.required], label: 'Civilité *', placeholder: 'Choisir une civilité' },
  nom: { initial: '', validators: [Validators.required], label: 'Nom *', placeholder: 'Nom de famille', maxlength: 100 },
  prenom: { initial: '', validators: [Validators.required], label: 'Prénom *', placeholder: "Prénom de l'utilisateur", maxlength: 100 },
  // Labelled with an asterisk, yet an empty mobile number is accepted.
  tel: { initial: '', validators: [], label: 'Mobile *', placeholder: 'Numéro de téléphone mobile', maxlength: 40 },
  email: {
    initial: '',
    validators: [Validators.required, Validators.email],
    label: 'Email *',
    placeholder: 'Adresse email',
    maxlength: 254,
  },
};

/** The line shown under a field that breaks its rules; nothing for a field that keeps them. */
export function fieldError(control: AbstractControl | null): string | undefined {
  if (!control?.errors) {
    return undefined;
  }
  if (control.hasError('required')) {
    return 'Champ obligatoire.';
  }
  return control.hasError('email') ? 'Adresse e-mail invalide.' : undefined;
}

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
