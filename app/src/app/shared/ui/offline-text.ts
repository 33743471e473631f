let formats: { day: Intl.DateTimeFormat; dayMonth: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | undefined;

/**
 * Made at the first banner, not with the module: a formatter bound to a time zone loads that zone's data,
 * some 150 ms at a phone's speed, which every start would pay before its first screen.
 */
function franceFormats() {
  return (formats ??= {
    day: new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', day: '2-digit', month: '2-digit', year: 'numeric' }),
    dayMonth: new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', day: '2-digit', month: '2-digit' }),
    time: new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }),
  });
}

/** The banner's text; the date and time are those of France, wherever the phone thinks it is. */
export function offlineText(since: Date | undefined): string {
  if (!since) {
    return 'Hors ligne';
  }
  const { day, time } = franceFormats();
  return `Hors ligne — données du ${day.format(since)} à ${time.format(since)}`;
}

/** The same on one line of a phone's width, beside "Réessayer": the year and the words go. */
export function offlineShortText(since: Date | undefined): string {
  if (!since) {
    return 'Hors ligne';
  }
  const { dayMonth, time } = franceFormats();
  return `Hors ligne · ${dayMonth.format(since)} ${time.format(since)}`;
}
