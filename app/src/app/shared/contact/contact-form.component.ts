import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Contact } from '../../core/buyers/contact.model';
import { CitiesAutocompleteService, City } from './cities-autocomplete.service';
import { ContactField, fieldError, fields } from './contact-fields';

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

  private readonly destroyRef = inject(DestroyRef);
  /** Bumped by every change of the controls' values, validity or touched state, which the lines below follow. */
  private readonly changes = signal(0);
  /** The line under each field that breaks its rules, shown by the toolkit once the field is touched. */
  protected readonly errors = computed(() => {
    this.changes();
    const form = this.parentForm();
    const error = (field: ContactField) => fieldError(form.get(field));
    return { civilite: error('civilite'), nom: error('nom'), prenom: error('prenom'), tel: error('tel'), email: error('email') };
  });

  ngOnInit(): void {
    this.parentForm()
      .events.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.update((n) => n + 1));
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
