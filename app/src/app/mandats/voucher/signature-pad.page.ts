import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import SignaturePad, { PointGroup } from 'signature_pad';
import { fitPad, scaledStrokes } from './signature-canvas';

/**
 * A buyer signs on the glass, under the undertaking they sign for. Closes with the signature as a PNG
 * `data:` address ("Valider"), or with nothing ("Annuler").
 */
@Component({
  selector: 'app-signature-pad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, IonButtons, IonButton],
  templateUrl: './signature-pad.page.html',
  styleUrl: './signature-pad.page.scss',
})
export class SignaturePadPage implements AfterViewInit {
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  readonly buyerName = input.required<string>();
  readonly undertaking = input.required<string>();

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  readonly empty = signal(true);
  private pad?: SignaturePad;
  /** The drawing area's size in CSS pixels when the strokes were last laid out. */
  private laidOut = { width: 0, height: 0 };

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    // Widths follow the pen's speed, smoothed over the last points: a quick flourish thins as on paper.
    this.pad = new SignaturePad(canvas, { minWidth: 1, maxWidth: 3.2, velocityFilterWeight: 0.7, penColor: '#10245c', throttle: 16 });
    this.pad.addEventListener('endStroke', () => this.empty.set(this.pad!.isEmpty()));
    this.fit();
    // Turning the phone resizes the area: the strokes are scaled into it rather than lost.
    const observer = new ResizeObserver(() => this.fit());
    observer.observe(this.area().nativeElement);
    this.destroyRef.onDestroy(() => {
      observer.disconnect();
      this.pad?.off();
    });
  }

  clear(): void {
    this.pad?.clear();
    this.empty.set(true);
  }

  cancel(): void {
    void this.sheet?.dismiss(undefined, 'cancel');
  }

  validate(): void {
    if (!this.pad || this.pad.isEmpty()) {
      return;
    }
    void this.sheet?.dismiss(this.pad.toDataURL('image/png'), 'signed');
  }

  private fit(): void {
    const pad = this.pad;
    const { width, height } = this.area().nativeElement.getBoundingClientRect();
    if (!pad || width === 0 || height === 0 || (width === this.laidOut.width && height === this.laidOut.height)) {
      return;
    }
    const strokes: PointGroup[] = pad.toData();
    fitPad(this.canvas().nativeElement, width, height, window.devicePixelRatio || 1);
    pad.fromData(scaledStrokes(strokes, this.laidOut, { width, height }));
    this.laidOut = { width, height };
  }
}
