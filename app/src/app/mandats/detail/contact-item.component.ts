/*
 * Shows a person's name and, below it, a chip for each usable mail address or number. The template
 * decides chip by chip, so a record with none of them shows its name alone, and an undefined
 * contact gives neither name nor chip. Phone chips are plain tel: links left to the platform,
 * while the mail chip calls back into the class, which hands the address to UsersService.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call, mail, phonePortrait } from 'ionicons/icons';
import { UsersService } from '../../core/users/users.service';
import { isPhone, isSet } from '../../shared/text/is-set';

/** What the item reads of a contact or a consultant record. */
export interface ContactItemPerson {
  nom?: string | null;
  prenom?: string | null;
  email?: string | null;
  /**
   * Both this and tel are read, this one first; a record holding both gets two chips, even for the
   * same number, since the loop tracks by index.
   */
  telephone?: string | null;
  tel?: string | null;
  mobile?: string | null;
}

/** A person on one line, with a chip per way of reaching them: mail, landline, phone, mobile. */
@Component({
  selector: 'app-contact-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonIcon],
  template: `
    @let person = contact();
    <div class="name" data-testid="contact-item-name">
      <strong>{{ person?.nom }} {{ person?.prenom }}</strong>
    </div>
    <div class="chips">
      @if (isSet(person?.email)) {
        <ion-chip outline data-testid="contact-item-email">
          <ion-icon name="mail" aria-hidden="true" />
          <a href="" (click)="email($event, person!.email!)">{{ person!.email }}</a>
        </ion-chip>
      }
      @for (phone of [person?.telephone, person?.tel]; track $index) {
        @if (isPhone(phone)) {
          <ion-chip outline data-testid="contact-item-phone">
            <ion-icon name="call" aria-hidden="true" />
            <a [href]="'tel:' + phone">{{ phone }}</a>
          </ion-chip>
        }
      }
      @if (isPhone(person?.mobile)) {
        <ion-chip outline data-testid="contact-item-mobile">
          <ion-icon name="phone-portrait" aria-hidden="true" />
          <a [href]="'tel:' + person!.mobile">{{ person!.mobile }}</a>
        </ion-chip>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 0;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      margin-top: 4px;
    }
    ion-chip {
      margin: 2px 6px 2px 0;
      font-size: 13px;
    }
    ion-chip a {
      color: inherit;
      text-decoration: none;
      overflow-wrap: anywhere;
    }
    /* The whole chip, its icon and padding included, is the link's target, not its text alone. */
    ion-chip a::after {
      content: '';
      position: absolute;
      inset: 0;
    }
  `,
})
export class ContactItemComponent {
  private readonly users = inject(UsersService);
  readonly contact = input<ContactItemPerson | undefined>();
  /**
   * A template reaches members of its class, not imports, hence the two functions kept as fields.
   */
  protected readonly isSet = isSet;
  protected readonly isPhone = isPhone;

  constructor() {
    // Registers the icons under the names the template asks for; phonePortrait is found as
    // "phone-portrait".
    addIcons({ mail, call, phonePortrait });
  }

  protected email(event: Event, address: string): void {
    // The link's href is empty, so without this the browser would follow it and leave the screen.
    event.preventDefault();
    // Nothing here waits for the sending to end.
    void this.users.sendEmail(address);
  }
}
