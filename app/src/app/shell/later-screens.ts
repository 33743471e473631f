// Every screen opened after the first one, as one module fetched once the first screen is painted.
// Importing the first path here makes every toolkit component the two share travel in one piece,
// instead of a file for each set of screens that happens to use it.
import './first-path';

export { SignupPage } from '../access/signup/signup.page';
export { AcquereurPage } from '../acquereurs/buyer/acquereur.page';
export { AcquereursPage } from '../acquereurs/list/acquereurs.page';
export { MandatDetailPage } from '../mandats/detail/mandat-detail.page';
export { VisiteFormPage } from '../mandats/voucher/visite-form.page';
export { ProfilePage } from '../profile/profile.page';
export { AdvancedSearchComponent } from '../mandats/search/advanced-search.component';
export { MainMenuComponent } from './root/main-menu.component';
export { AgendaPage } from './placeholders/agenda.page';
export { ProspectionPage } from './placeholders/prospection.page';
// The toolkit's overlays, which the first screens open only on a tap or a failure.
export { createOverlayControllers } from '../shared/ui/create-overlay-controllers';
