import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { environment } from './app/core/config/environment';
import { AppComponent } from './app/shell/root/app.component';

if (environment.production) {
  enableProdMode();
}

// The app's creation holds the page's thread for a long while. Started in a task of its own, it lets the
// page first handle a start-up answer that came in meanwhile, and send the next request.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((failure: unknown) => console.error(failure)));
