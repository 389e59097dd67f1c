// The sign-in calendar: one cell per day the server lists, Monday in the first column.

export type DayMark = 'signed' | 'makeup' | 'none'

export interface CalendarCell {
  day: number
  mark: DayMark
  isToday: boolean
}

/** 0 = Sunday to 6 = Saturday: the weekday of the first day of the date's month. */
export function firstWeekday(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), 1).getDay()
}

/** Empty cells before day 1, so that day 1 stands under its weekday (Monday first). */
export function leadingBlanks(week: number): number {
  return (week + 6) % 7
}

/** The days in ascending order with their marks; keys that are not day numbers are left out. */
export function calendarCells(signCalendar: Record<string, unknown> | null | undefined, today: number): CalendarCell[] {
  if (!signCalendar || typeof signCalendar !== 'object') return []
  return Object.keys(signCalendar)
    .filter((k) => /^[1-9][0-9]?$/.test(k))
    .map(Number)
    .sort((a, b) => a - b)
    .map((day) => {
      const mark: DayMark = signCalendar[String(day)] ? 'signed' : day < today ? 'makeup' : 'none'
      return { day, mark, isToday: day === today }
    })
}

/** The rows of seven: null for an empty cell. */
export function calendarRows(cells: readonly CalendarCell[], week: number): (CalendarCell | null)[][] {
  const flat: (CalendarCell | null)[] = [...Array<null>(cells.length ? leadingBlanks(week) : 0).fill(null), ...cells]
  const rows: (CalendarCell | null)[][] = []
  for (let i = 0; i < flat.length; i += 7) {
    const row = flat.slice(i, i + 7)
    while (row.length < 7) row.push(null)
    rows.push(row)
  }
  return rows
}
