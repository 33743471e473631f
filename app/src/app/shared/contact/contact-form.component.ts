import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Contact } from '../../core/buyers/contact.model';
import { CitiesAutocompleteService, City } from './cities-autocomplete.service';
import { fields } from './contact-fields';

/** The five person fields, shown inside the embedding screen's own form and bound to its controls. */
@Component({
  selector: 'app-contact-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption],
  templateUrl: './contact-form.component.html',
  styleUrl: './contact-form.component.scss',
})
export class ContactFormComponent implements OnInit {
  static readonly fields = fields;
  protected readonly fields = fields;

  /** The embedding screen's group holding the controls built from `fields`. */
  readonly parentForm = input.required<FormGroup>();
  /** Loaded into the controls when the form is created. */
  readonly contact = input<Contact>();

  /** For a city chosen through the searched-choice modal; see `selectCity`. */
  readonly citiesAutocomplete = inject(CitiesAutocompleteService);

  ngOnInit(): void {
    this.loadValue();
  }

  loadValue(): void {
    const contact = this.contact();
    if (!contact) {
      return;
    }
    this.parentForm().patchValue({
      nom: contact.nom ?? '',
      prenom: contact.prenom ?? '',
      // The form's mobile field is the record's mobile number, not its other phone.
      tel: contact.mobile ?? '',
      email: contact.email ?? '',
      civilite: contact.civilite ?? '',
    });
  }

  /** Fills the city and postal code of a parent form that has them; the contact fields alone have neither. */
  selectCity(city: City): void {
    const form = this.parentForm();
    form.get('ville')?.setValue(city.ville);
    form.get('codepostal')?.setValue(city.postal_code);
  }
}
