/*
 * Checks the calendar in two stages: calendarCells turns the server's record of days into marked
 * cells, and calendarRows lays them out in weeks from the weekday that firstWeekday finds. The
 * table varies the month's length and first weekday; the other tests cover the marks and empty
 * input.
 */
import { describe, expect, it } from 'vitest'
import { calendarCells, calendarRows, firstWeekday } from './signCalendar'

/**
 * Builds the record as calendarCells takes it, with day numbers as text keys and true for the
 * signed days.
 */
const month = (days: number, signed: number[] = []) =>
  Object.fromEntries(Array.from({ length: days }, (_, i) => [String(i + 1), signed.includes(i + 1)]))

describe('sign-in calendar', () => {
  it.each([
    // first day's weekday: 2023-10-01 Sunday, 2024-01-01 Monday, 2025-03-01 Saturday, 2025-04-01 Tuesday, 2026-02-01 Sunday (28 days)
    ['a month starting on Sunday', new Date(2023, 9, 15), 31, 6, 6],
    ['a month starting on Monday', new Date(2024, 0, 20), 31, 0, 5],
    ['a 31-day month starting on Saturday', new Date(2025, 2, 31), 31, 5, 6],
    ['a 30-day month starting on Tuesday', new Date(2025, 3, 1), 30, 1, 5],
    ['a 28-day February starting on Sunday', new Date(2026, 1, 28), 28, 6, 5],
    ['a 29-day February starting on Thursday', new Date(2024, 1, 29), 29, 3, 5],
    ['a 28-day February starting on Monday', new Date(2027, 1, 1), 28, 0, 4],
  ])('%s: day 1 in its column, the days flowing on', (_c, date, days, column, rowCount) => {
    // firstWeekday uses only the year and month of the date, so any day of the month will do. For
    // a Sunday start, (0 + 6) % 7 = 6 blanks plus 31 days make 37 cells, hence six rows.
    const rows = calendarRows(calendarCells(month(days), 1), firstWeekday(date))
    expect(rows).toHaveLength(rowCount)
    expect(rows[0]!.findIndex((c) => c?.day === 1)).toBe(column)
    // Dropping the null cells at both ends must leave each day once and in order.
    expect(rows.flat().filter(Boolean).map((c) => c!.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    expect(rows.every((r) => r.length === 7)).toBe(true)
  })

  it('marks signed days, unsigned days before today for a make-up, and nothing from today on', () => {
    const cells = calendarCells(month(30, [2, 10, 12]), 10)
    // Day d sits at index d - 1 because month lists every day from 1.
    const marks = (days: number[]) => days.map((d) => cells[d - 1]!.mark)
    expect(marks([1, 2, 9])).toEqual(['makeup', 'signed', 'makeup'])
    expect(cells[9]).toEqual({ day: 10, mark: 'signed', isToday: true })
    // A signed mark wins even for a day after today, as day 12 shows.
    expect(marks([11, 12, 30])).toEqual(['none', 'signed', 'none'])
    expect(calendarCells(month(30), 10)[9]).toEqual({ day: 10, mark: 'none', isToday: true })
  })

  it('takes the days in day order whatever the key order, and nothing for no calendar', () => {
    // The days are compared as numbers; sorted as text, 10 would come before 2.
    expect(calendarCells({ '10': false, '2': true, '1': false }, 5).map((c) => c.day)).toEqual([1, 2, 10])
    expect(calendarCells(null, 5)).toEqual([])
    // Week 3 would mean two leading blanks, but without cells no row of blanks may appear.
    expect(calendarRows([], 3)).toEqual([])
  })
})
