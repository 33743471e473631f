import { Pipe, PipeTransform } from '@angular/core';
import { callOutline, calendarOutline, documentOutline, logoEuro, trashOutline } from 'ionicons/icons';
import { ActionCode, EventNature, MISSED_CALL_NATURE } from './event-kinds';

/** Exact, case-sensitive: the nature "Offre" has no icon, the code "offre" has one. */
const ICONS: Readonly<Record<string, string>> = {
  [EventNature.rappel]: 'call-outline',
  [EventNature.rdv]: 'calendar-outline',
  [MISSED_CALL_NATURE]: 'call-outline',
  [EventNature.archive]: 'trash-outline',
  [ActionCode.relance]: 'call-outline',
  [ActionCode.rdv]: 'calendar-outline',
  [ActionCode.absence]: 'call-outline',
  [ActionCode.offre]: 'logo-euro',
  [ActionCode.compromis]: 'document-outline',
  [ActionCode.archived]: 'trash-outline',
};

/** The icons `eventActionIcon` names, for `addIcons` in the screens that show them. */
export const EVENT_ICONS = { callOutline, calendarOutline, documentOutline, logoEuro, trashOutline };

/** The icon of an event nature or an action code; the empty text when there is none. */
export function eventActionIcon(value: string | null | undefined): string {
  return typeof value === 'string' && Object.hasOwn(ICONS, value) ? ICONS[value] : '';
}

@Pipe({ name: 'eventActionIcon' })
export class EventActionIconPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return eventActionIcon(value);
  }
}
