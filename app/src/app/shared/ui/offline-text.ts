const DAY = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', day: '2-digit', month: '2-digit', year: 'numeric' });
const TIME = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' });

/** The banner's text; the date and time are those of France, wherever the phone thinks it is. */
export function offlineText(since: Date | undefined): string {
  return since ? `Hors ligne — données du ${DAY.format(since)} à ${TIME.format(since)}` : 'Hors ligne';
}
