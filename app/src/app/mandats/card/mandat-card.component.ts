import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { checkbox, documentTextOutline, location, pricetagOutline, squareOutline } from 'ionicons/icons';
import { MandatColorPipe } from '../formatters/mandat-color';
import { MandatNumberPipe } from '../formatters/mandat-number';
import { PricePipe } from '../formatters/price';
import { iconMask } from '../../shared/ui/icon-mask';
import { MandatState } from '../mandat-state';
import { Mandat } from '../mandat.model';

/** The card's icons, drawn as masks: a list shows many cards, each with five icons. */
const ICONS = {
  checkbox: iconMask(checkbox),
  square: iconMask(squareOutline),
  location: iconMask(location),
  turnover: iconMask(documentTextOutline),
  rent: iconMask(pricetagOutline),
};

/** One mandate of the list: price, activity, number badge, trade name, address and the sale point's figures. */
@Component({
  selector: 'app-mandat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect, PricePipe, MandatNumberPipe, MandatColorPipe],
  templateUrl: './mandat-card.component.html',
  styleUrl: './mandat-card.component.scss',
  host: { '[class.selected]': 'selected()' },
})
export class MandatCardComponent {
  readonly mandat = input.required<Mandat>();
  readonly selected = input(false);
  readonly toggleMandat = output<Mandat>();
  protected readonly icons = ICONS;

  /** Only mandates in force can go on a visit voucher. */
  readonly isMandatSelectable = computed(() => this.mandat()?.etat === MandatState.ACTIVE);

  /** Ticks the mandate without opening it. */
  selectMandat(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    this.toggleMandat.emit(this.mandat());
  }
}
