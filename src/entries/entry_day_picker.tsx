import { useMemo, useState } from 'react';
import { entryDayParams } from '../models/days';
import { DayPicker } from '../ui/day_picker';
import { useEntries, useMonthEntries, type Month } from './live_entries';
import { useReadDays } from './live_reading';

type EntryDayPickerProps = Omit<Parameters<typeof DayPicker>[0], 'marks'>;

/**
 * The home screen's date picker, with the days that have an entry marked:
 * those of the home list's pages the device holds, and those of the month
 * shown, asked as the member moves from month to month; and the days whose
 * entry the member has read.
 */
export function EntryDayPicker(props: EntryDayPickerProps) {
  const list = useEntries();
  const [month, setMonth] = useState<Month | null>(null);
  const monthEntries = useMonthEntries(props.isOpen ? month : null);
  const marked = useMemo(() => {
    const days = entryDayParams(list.items);
    for (const d of entryDayParams(monthEntries)) days.add(d);
    return days;
  }, [list.items, monthEntries]);
  // the member's read days: from the one listen of their reading the tiles share
  const read = useReadDays();
  const marks = useMemo(() => ({ marked, read, onMonth: (year: number, index: number) => setMonth({ year, month: index }) }), [marked, read]);
  return <DayPicker {...props} marks={marks} />;
}
