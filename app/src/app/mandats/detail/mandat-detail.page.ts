import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubble, folderOpen, home, newspaper, person, scale } from 'ionicons/icons';
import { WIDGETS } from '../../shared/ui/widgets';
import { MandatNumberPipe } from '../formatters/mandat-number';
import { PricePipe } from '../formatters/price';
import { ContactItemComponent } from './contact-item.component';
import { DatesPipe } from './dates';
import { isSet } from '../../shared/text/is-set';
import { LOAD_FAILED, MandatDetailStore } from './mandat-detail.store';
import { Nl2brPipe } from './nl2br';
import { PcLabelPipe } from './pc-label';

/** One mandate in full: head and parties, premises, the deal, comments and advertisement. */
@Component({
  selector: 'app-mandat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonButton,
    UpperCasePipe,
    WIDGETS,
    ContactItemComponent,
    MandatNumberPipe,
    PricePipe,
    PcLabelPipe,
    DatesPipe,
    Nl2brPipe,
  ],
  providers: [MandatDetailStore],
  templateUrl: './mandat-detail.page.html',
  styleUrl: './mandat-detail.page.scss',
})
export class MandatDetailPage implements ViewWillEnter {
  private readonly nav = inject(NavController);
  protected readonly store = inject(MandatDetailStore);
  /** Absent at the route `mandat`, which names no mandate. */
  protected readonly idMandat = inject(ActivatedRoute).snapshot.paramMap.get('idMandat');
  protected readonly loadFailed = LOAD_FAILED;
  protected readonly isSet = isSet;

  constructor() {
    addIcons({ person, scale, home, folderOpen, chatbubble, newspaper });
  }

  /** Every showing fetches the mandate anew: it may have changed while another screen was shown. */
  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    if (this.idMandat) {
      void this.store.load(this.idMandat);
    }
  }

  backToList(): void {
    void this.nav.navigateRoot('/home/mandats');
  }
}
