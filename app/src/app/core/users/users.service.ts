import { Injectable, Injector, inject, signal } from '@angular/core';
import { ApiError } from '../api/api-error';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { Buyer, Id } from '../buyers/buyer.model';
import { Contact } from '../buyers/contact.model';
import { DiallerService } from '../device/dialler.service';
import { EmailComposerService } from '../device/email-composer.service';
import { UrlOpenerService } from '../device/url-opener.service';
import { alertMessage, overlayControllers } from '../overlays/overlay-controllers';
import { Cabinet } from './cabinet.model';
import { cleanPhone } from './clean-phone';
import { Reconnection } from '../offline/reconnection';
import { MiscService } from '../reference/misc.service';
import { ReferenceDataService } from '../reference/reference-data.service';
import { User } from './user.model';

interface LoginAnswer {
  user?: User | null;
  access_token?: string | null;
}

/** Lone surrogates cannot be percent-encoded; they become the replacement character, as in a form post. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Consultants, their cabinets, the contact search, sign-in, and calling or mailing a person from the device. */
@Injectable({ providedIn: 'root' })
export class UsersService {
  static readonly cleanPhone = cleanPhone;

  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly dialler = inject(DiallerService);
  private readonly composer = inject(EmailComposerService);
  private readonly urls = inject(UrlOpenerService);
  private readonly misc = inject(MiscService);
  private readonly referenceData = inject(ReferenceDataService);
  private readonly reconnection = inject(Reconnection);
  private readonly signedInNegos = signal<User[] | undefined>(undefined);

  /**
   * The consultants fetched at the last sign-in of this process; undefined until a sign-in, empty
   * after a sign-out.
   */
  readonly negos = this.signedInNegos.asReadonly();

  get current(): User | undefined {
    return this.auth.currentUser;
  }

  /**
   * Signs in and fetches the consultants; a failure of that second request still leaves the user signed
   * in. The service answers again, so the reference lists that start-up could not load are fetched
   * then, without holding up the sign-in.
   */
  async login(log: string, password: string): Promise<User | undefined> {
    const answer = await this.api.post<LoginAnswer | null>('auth/login', { log, password });
    const user = answer?.user;
    // Without a token the user is not stored either: a half sign-in would open nothing.
    if (!user || Object.keys(user).length === 0 || !answer.access_token) {
      return undefined;
    }
    this.auth.currentUser = user;
    this.auth.accessToken = answer.access_token;
    this.api.keepAnswersFromBeforeSignIn();
    const negos = await this.getNegos();
    this.signedInNegos.set(negos);
    this.misc.negos = negos;
    void this.referenceData.reloadMissing();
    return user;
  }

  getNegos(): Promise<User[]> {
    return this.api.get<User[]>('/users');
  }

  /**
   * Signs out at once, offline too: the service is asked to end the token without being waited for,
   * and a failure changes nothing. The request leaves before the token is forgotten, so it carries it.
   */
  logout(): void {
    if (this.auth.accessToken) {
      this.api.delete('auth/session').catch(() => undefined);
    }
    this.signedInNegos.set([]);
    this.auth.logout();
  }

  /** Kept for the start-up sequence; tokens are not refreshed. */
  async refresh(): Promise<void> {}

  getbyid(id: Id): Promise<User> {
    return this.api.get<User>(`users/${id}`);
  }

  async getMyProfile(): Promise<User> {
    return this.api.get<User>(`users/${this.signedIn().id}`);
  }

  async updateMyProfile(data: Partial<User>): Promise<User> {
    const id = this.signedIn().id;
    return this.reconnection.whenOnline(() => this.api.patch<User>(`users/${id}`, data));
  }

  async getMyCabinet(): Promise<Cabinet> {
    return this.api.get<Cabinet>(`cabinets/${this.signedIn().id_cabinet}`);
  }

  getCabinetById(id: Id): Promise<Cabinet> {
    return this.api.get<Cabinet>(`cabinets/${id}`);
  }

  getAllCabinet(): Promise<Cabinet[]> {
    return this.api.get<Cabinet[]>('cabinets/');
  }

  /** The term reaches the service whole, "&", "#" and accents included. */
  searchContact(term: string): Promise<Contact[]> {
    const value = encodeURIComponent(term.replace(LONE_SURROGATE, '\uFFFD'));
    return this.api.get<Contact[]>(`contacts/search?term=${value}`);
  }

  getBuyerByIdContact(id: Id): Promise<Buyer[]> {
    return this.api.get<Buyer[]>(`contacts/${id}/buyer`);
  }

  /** Calls the one number there is, lets the user choose when there are two, or says there is none. */
  async requestCall(mobile: string | null | undefined, landline: string | null | undefined): Promise<void> {
    const mobileNumber = cleanPhone(mobile);
    const landlineNumber = cleanPhone(landline);
    if (mobileNumber !== undefined && landlineNumber !== undefined) {
      // Fetched when first needed: the users service is part of start-up, the choice is not.
      const { actionSheets } = await overlayControllers(this.injector);
      const sheet = await actionSheets.create({
        header: 'Choisir un numéro :',
        buttons: [
          { text: 'Téléphone mobile', handler: () => void this.callPhone(mobileNumber), htmlAttributes: { 'data-testid': 'call-mobile' } },
          { text: 'Téléphone fixe', handler: () => void this.callPhone(landlineNumber), htmlAttributes: { 'data-testid': 'call-landline' } },
          { text: 'Annuler', role: 'cancel', htmlAttributes: { 'data-testid': 'call-cancel' } },
        ],
        htmlAttributes: { 'data-testid': 'call-choice' },
      });
      await sheet.present();
    } else if (mobileNumber !== undefined || landlineNumber !== undefined) {
      await this.callPhone((mobileNumber ?? landlineNumber) as string);
    } else {
      await alertMessage(this.injector, {
        message: "Aucun numéro n'a été renseigné pour ce contact",
        htmlAttributes: { 'data-testid': 'no-number-alert' },
      });
    }
  }

  /** Dials at once; where the dialler fails or is missing (a browser), the tel:// address is opened instead. */
  async callPhone(number: string): Promise<void> {
    try {
      await this.dialler.call(number);
    } catch {
      await this.openFallback(`tel://${number}`);
    }
  }

  /** A new message to that one recipient; where no composer answers, the mailto: address is opened instead. */
  async sendEmail(address: string | null | undefined): Promise<void> {
    const recipient = address ?? '';
    try {
      await this.composer.compose(recipient);
    } catch {
      await this.openFallback(`mailto:${recipient}`);
    }
  }

  private async openFallback(url: string): Promise<void> {
    try {
      await this.urls.open(url);
    } catch (failure) {
      // The fall-back is the last resort: the caller is told nothing either way.
      console.error(`Ouverture de ${url} impossible`, failure);
    }
  }

  /** The operations on one's own records need a sign-in; without one nothing is sent. */
  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) {
      throw new ApiError(401, "Vous n'êtes pas connecté.");
    }
    return user;
  }
}
