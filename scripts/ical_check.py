#!/usr/bin/python3
"""Reads an iCalendar file with Debian's python3-icalendar and prints what it found, as JSON.

Run by the tests as an independent reader of the files the app writes:
    /usr/bin/python3 scripts/ical_check.py FILE.ics [--alarms]
One object per VEVENT, in file order: uid, summary, start and end (ISO 8601 instants in UTC for
date-times, plain dates for all-day events), the zone named by DTSTART, the RRULE as written,
EXDATE and RECURRENCE-ID as UTC instants (or dates), and X-SORVANA-LUNAR-RULE. With --alarms,
also the event's VALARMs: action, trigger (a duration as seconds from the start, or a UTC
instant), the trigger's RELATED and description.
"""
import datetime
import json
import sys

import icalendar


def moment(value):
    if isinstance(value, datetime.datetime):
        if value.tzinfo is None:
            return value.isoformat()
        return value.astimezone(datetime.timezone.utc).strftime('%Y-%m-%dT%H:%M:%SZ')
    return value.isoformat()


def zone_of(prop):
    tzid = prop.params.get('TZID') if prop is not None else None
    return str(tzid) if tzid is not None else None


def times(prop):
    if prop is None:
        return []
    found = []
    for item in prop if isinstance(prop, list) else [prop]:
        found.extend(moment(d.dt) for d in item.dts)
    return found


def alarms_of(event):
    found = []
    for alarm in event.walk('VALARM'):
        trigger = alarm.get('TRIGGER')
        value = trigger.dt if trigger is not None else None
        if isinstance(value, datetime.timedelta):
            value = int(value.total_seconds())
        elif value is not None:
            value = moment(value)
        found.append({
            'action': str(alarm.get('ACTION')),
            'trigger': value,
            'related': str(trigger.params.get('RELATED', 'START')) if trigger is not None else None,
            'description': str(alarm.get('DESCRIPTION', '')),
        })
    return found


def main(path, with_alarms):
    with open(path, 'rb') as handle:
        calendar = icalendar.Calendar.from_ical(handle.read())
    events = []
    for event in calendar.walk('VEVENT'):
        start = event.get('DTSTART')
        end = event.get('DTEND')
        rule = event.get('RRULE')
        recurrence_id = event.get('RECURRENCE-ID')
        found = {
            'uid': str(event.get('UID')),
            'summary': str(event.get('SUMMARY', '')),
            'start': moment(start.dt) if start is not None else None,
            'end': moment(end.dt) if end is not None else None,
            'zone': zone_of(start),
            'rrule': rule.to_ical().decode() if rule is not None else None,
            'exdates': times(event.get('EXDATE')),
            'recurrenceId': moment(recurrence_id.dt) if recurrence_id is not None else None,
            'lunarRule': str(event['X-SORVANA-LUNAR-RULE']) if 'X-SORVANA-LUNAR-RULE' in event else None,
        }
        if with_alarms:
            found['alarms'] = alarms_of(event)
        events.append(found)
    zones = sorted(str(zone.get('TZID')) for zone in calendar.walk('VTIMEZONE'))
    json.dump({'events': events, 'timeZones': zones}, sys.stdout, ensure_ascii=False)
    sys.stdout.write('\n')


if __name__ == '__main__':
    main(sys.argv[1], '--alarms' in sys.argv[2:])
