import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon, IonRippleEffect } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkbox, documentTextOutline, location, pricetagOutline, squareOutline } from 'ionicons/icons';
import { MandatColorPipe } from '../formatters/mandat-color';
import { MandatNumberPipe } from '../formatters/mandat-number';
import { PricePipe } from '../formatters/price';
import { MandatState } from '../mandat-state';
import { Mandat } from '../mandat.model';

/** One mandate of the list: price, activity, number badge, trade name, address and the sale point's figures. */
@Component({
  selector: 'app-mandat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonRippleEffect, PricePipe, MandatNumberPipe, MandatColorPipe],
  templateUrl: './mandat-card.component.html',
  styleUrl: './mandat-card.component.scss',
  host: { '[class.selected]': 'selected()' },
})
export class MandatCardComponent {
  readonly mandat = input.required<Mandat>();
  readonly selected = input(false);
  readonly toggleMandat = output<Mandat>();

  /** Only mandates in force can go on a visit voucher. */
  readonly isMandatSelectable = computed(() => this.mandat()?.etat === MandatState.ACTIVE);

  constructor() {
    addIcons({ checkbox, squareOutline, location, documentTextOutline, pricetagOutline });
  }

  /** Ticks the mandate without opening it. */
  selectMandat(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    this.toggleMandat.emit(this.mandat());
  }
}
