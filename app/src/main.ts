import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';
import { Component } from '@angular/core';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
class Root {}

bootstrapApplication(Root, { providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })] }).catch((e) => console.error(e));
