let formats: { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | undefined;

/**
 * Made at the first banner, not with the module: a formatter bound to a time zone loads that zone's data,
 * some 150 ms at a phone's speed, which every start would pay before its first screen.
 */
function franceFormats() {
  return (formats ??= {
    day: new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', day: '2-digit', month: '2-digit', year: 'numeric' }),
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
