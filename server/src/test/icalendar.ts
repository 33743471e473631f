/*
 * Reads iCalendar text with ical.js and flattens it into plain values a test can compare, such as
 * ISO instants, strings and flags. The text becomes a component tree, its zones are registered,
 * then each event is read together with its alarms.
 */
import ICAL from 'ical.js';

/** A calendar read by an independent parser, its zones registered so that times resolve to instants. */
export function parseCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zone service is global to the process, so a zone registered here stays known to later
  // calls.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // Triggers are read as durations from the event: -PT15M gives -900.
    const alarms = component.getAllSubcomponents('valarm').map((alarm) => ({
      action: String(alarm.getFirstPropertyValue('action')),
      trigger: (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
    }));
    // A missing status, url or organizer becomes an empty string; lastModified and stamp tell only
    // whether the property is present.
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      sequence: event.sequence,
      status: String(component.getFirstPropertyValue('status') ?? ''),
      url: String(component.getFirstPropertyValue('url') ?? ''),
      startZone: component.getFirstProperty('dtstart')?.getParameter('tzid'),
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      lastModified: component.getFirstPropertyValue('last-modified') !== null,
      stamp: component.getFirstPropertyValue('dtstamp') !== null,
      organizer: String(component.getFirstPropertyValue('organizer') ?? ''),
      attendees: component.getAllProperties('attendee').map((p) => ({ value: String(p.getFirstValue()), partstat: p.getParameter('partstat'), rsvp: p.getParameter('rsvp') })),
      alarms,
    };
  });
  return {
    method: calendar.getFirstPropertyValue('method'),
    property: (name: string) => calendar.getFirstPropertyValue(name),
    events,
  };
}
