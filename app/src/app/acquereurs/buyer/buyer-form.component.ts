import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Contact } from '../../core/buyers/contact.model';
import { Activity } from '../../core/reference/reference.model';
import { ContactFormComponent } from '../../shared/contact/contact-form.component';
import { BuyerForm } from './buyer-form';

/** Options sent unchanged, as texts; "Jamais" is the text "null". */
export const MAIL_FREQUENCIES = [
  { label: 'Jamais', value: 'null' },
  { label: '1 fois par mois', value: '30' },
  { label: '1 fois par trimestre', value: '92' },
  { label: '1 fois par an', value: '365' },
] as const;

/**
 * The value is what gets stored and the label is only shown: "Affiches - Panneaux" is kept as
 * 'Affiches'. Changing a value would leave buyers already stored with the old one without a
 * matching choice, since the comparison is exact, including case.
 */
export const ORIGINS = [
  { label: 'Agence', value: 'Agence' },
  { label: 'Affiches - Panneaux', value: 'Affiches' },
  { label: 'Site Orvanne', value: 'site_orvanne' },
  { label: 'Site Tradelle', value: 'site_tradelle' },
  { label: 'Kivoria', value: 'Kivoria' },
  { label: 'Site Marvelis ', value: 'site_marvelis' },
  { label: 'Vendopa', value: 'vendopa' },
  { label: 'Brivel ', value: 'site_brivel' },
  { label: 'Selvane ', value: 'site_selvane' },
  { label: 'Quorine ', value: 'site_quorine' },
  { label: 'Autres', value: 'autre' },
] as const;

/** Stored values come back as numbers or texts ("92" or 92): a choice shows for either. */
export function sameChoice(a: unknown, b: unknown): boolean {
  // The null checks come before the conversion because `String(null)` is 'null', the value of
  // "Jamais". Without them an unset frequency would show as "Jamais"; with them, null against
  // 'null' is false, and so is null against null.
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The contact person, then the buyer file's fields. */
@Component({
  selector: 'app-buyer-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, IonTextarea, IonItemDivider, IonLabel, ContactFormComponent],
  templateUrl: './buyer-form.component.html',
  styleUrl: './buyer-form.component.scss',
})
export class BuyerFormComponent {
  /**
   * The form has a `contact` and a `data` group, as built by `initForm`.
   */
  readonly form = input.required<BuyerForm>();
  readonly activities = input.required<readonly Activity[]>();
  /** Given in edit mode only: a new buyer's form loads nothing. */
  readonly contact = input<Contact>();

  protected readonly sameChoice = sameChoice;
  protected readonly frequencies = MAIL_FREQUENCIES;
  protected readonly origins = ORIGINS;
  /**
   * The service's limits, set as the inputs' own maximum rather than as rules: what cannot be typed needs no
   * message, and a longer stored text still saves or gets the service's refusal.
   */
  protected readonly limits = { enseigne: 200, apport: 40, comment: 5000 } as const;
  protected readonly comments = [
    { name: 'secteur', label: 'Secteur', testId: 'buyer-secteur-input', maxlength: 2000 },
    { name: 'surface_min', label: 'Surface Min', testId: 'buyer-surface-min', maxlength: 200 },
    { name: 'surface_max', label: 'Surface Max', testId: 'buyer-surface-max', maxlength: 200 },
    { name: 'experience_pro', label: 'Expérience Professionnelle', testId: 'buyer-experience-pro', maxlength: 5000 },
  ] as const;
}
