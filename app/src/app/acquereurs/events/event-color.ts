import { formatDate, registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { Pipe, PipeTransform } from '@angular/core';
import { localDay } from '../../shared/time/local-time';
import { ActionCode } from './event-kinds';

registerLocaleData(localeFr);

/** How one kind of last action is labelled: its colour when not past, when past, and without a date. */
interface LabelRule {
  label: string;
  upcoming: string;
  past: string;
  undated: string;
  withDate: boolean;
}

const GREEN = '#64cc28';
// Named rather than given as values: shades of them that read on white at 4.5:1.
const GRAY = '#737373';
const ORANGE = '#b35c00';
const RED = '#d50000';

const RULES: Readonly<Record<string, LabelRule>> = {
  [ActionCode.rdv]: { label: 'Rendez-vous', upcoming: GREEN, past: 'black', undated: GREEN, withDate: true },
  [ActionCode.relance]: { label: 'Relance', upcoming: ORANGE, past: RED, undated: GREEN, withDate: true },
  [ActionCode.absence]: { label: 'Relance', upcoming: ORANGE, past: RED, undated: GREEN, withDate: true },
  [ActionCode.offre]: fixed('Offre', '#39c010', true),
  [ActionCode.compromis]: fixed('Compromis', '#fdb328', true),
  [ActionCode.archived]: fixed('Archivé', RED, true),
  [ActionCode.desarchive]: fixed('Désarchivé', 'blue', true),
  [ActionCode.sav]: fixed('SAV', GRAY, false),
};

const NEW = fixed('Nouveau', GRAY, false);

function fixed(label: string, color: string, withDate: boolean): LabelRule {
  return { label, upcoming: color, past: color, undated: color, withDate };
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?/;

/** "12 oct. 2020" for "2020-10-12 09:30:00", read as a local date-time; undefined when it is no date. */
export function dateLine(text: string): string | undefined {
  const parts = DATE_TIME.exec(text);
  if (!parts) {
    return undefined;
  }
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 2020-02-31 would silently become March: such a text is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return formatDate(date, 'mediumDate', 'fr');
}

/**
 * The coloured label of a buyer's last action. Only `of` builds one, from the fixed texts above and a
 * formatted date, which is what lets `safeHtml` trust its markup.
 */
export class EventFragment {
  readonly html: string;

  private constructor(
    readonly label: string,
    readonly color: string,
    readonly dateLine: string | undefined,
  ) {
    const line = dateLine === undefined ? '' : `<br>${dateLine}`;
    this.html = `<span style="color: ${color}">${label}${line}</span>`;
  }

  /**
   * Nothing for the codes that have no label. A date counts as past when its text sorts before today's:
   * the empty text does, today at any hour does not.
   */
  static of(code: string | null | undefined, date: string | null | undefined): EventFragment | undefined {
    const rule = code === null || code === undefined ? NEW : Object.hasOwn(RULES, code) ? RULES[code] : undefined;
    if (!rule) {
      return undefined;
    }
    if (date === null || date === undefined) {
      return new EventFragment(rule.label, rule.undated, undefined);
    }
    const color = date < localDay(new Date()) ? rule.past : rule.upcoming;
    return new EventFragment(rule.label, color, rule.withDate ? dateLine(date) : undefined);
  }
}

/** The label of a buyer's last action (`action_en_cours`) dated by `date_derniere_action`. */
export function EventColor(code: string | null | undefined, date: string | null | undefined): EventFragment | undefined {
  return EventFragment.of(code, date);
}

@Pipe({ name: 'EventColor' })
export class EventColorPipe implements PipeTransform {
  transform(code: string | null | undefined, date: string | null | undefined): EventFragment | undefined {
    return EventColor(code, date);
  }
}
