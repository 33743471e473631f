import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { briefcaseOutline, businessOutline, callOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { Buyer } from '../../core/buyers/buyer.model';
import { Contact } from '../../core/buyers/contact.model';
import { User } from '../../core/users/user.model';
import { UsersService } from '../../core/users/users.service';
import { isPhone } from '../text/is-set';
import { samePhone } from '../text/phone-digits';
import { AdressePipe } from './adresse';

/**
 * The card that opens a person's read view: trade name, address, e-mail, phones and title, with the
 * embedding screen's own first lines on top.
 */
@Component({
  selector: 'app-contact-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonChip, IonIcon, IonLabel, AdressePipe],
  templateUrl: './contact-header.component.html',
  styleUrl: './contact-header.component.scss',
})
export class ContactHeaderComponent implements OnInit {
  private readonly users = inject(UsersService);

  readonly contact = input.required<Contact | User>();
  /**
   * Whether to look up the person's buyer file for its trade name. Only a contact has one: a
   * consultant's id is no contact id, and the answer would name someone else's business.
   */
  readonly buyerLookup = input(true);

  readonly buyer = signal<Buyer[]>([]);
  readonly enseigne = signal<string | undefined>(undefined);

  protected readonly hasAddress = computed(() => {
    const { formatted_address, locality, postal_code } = this.contact();
    return !!(formatted_address || locality || postal_code);
  });
  /** The mobile, then the other number unless it rings the same line (a buyer's form saves the mobile as both). */
  protected readonly phones = computed(() => {
    const { mobile, tel } = this.contact();
    const phones = [mobile, tel].filter((phone) => isPhone(phone));
    return phones.length === 2 && samePhone(phones[0], phones[1]) ? [phones[0]] : phones;
  });

  constructor() {
    addIcons({ businessOutline, locationOutline, mailOutline, callOutline, briefcaseOutline });
  }

  ngOnInit(): void {
    const id = this.contact().id;
    if (this.buyerLookup() && id !== undefined && id !== null && id !== '') {
      void this.lookUpBuyer(id);
    }
  }

  sendEmail(event: Event): void {
    event.preventDefault();
    void this.users.sendEmail(this.contact().email);
  }

  /** A failed lookup only leaves the trade name out. */
  private async lookUpBuyer(id: number | string): Promise<void> {
    try {
      const buyers = await this.users.getBuyerByIdContact(id);
      if (Array.isArray(buyers) && buyers.length > 0) {
        this.buyer.set(buyers);
        this.enseigne.set(buyers[0].enseigne ?? undefined);
      }
    } catch (failure) {
      console.error('Recherche du dossier acquéreur impossible', failure);
    }
  }
}
