// The home unit: catalogue lists, banners, sign-in and tasks, checkout, payment, regions, version,
// push alias, adverts, dictionary.
import * as T from 'typebox/type'
import { operation } from './operation'
import { AnyId, CheckedId, Code, Ignored, NoBody, NoFields } from './schema'

// ---- banners, version, adverts, dictionary, push alias

// ---- catalogue lists, checkout, payment, regions

// ---- sign-in and tasks

export const SignInfo = T.Object({
  credit: T.Number(),
  /** the month (1 to 12) the calendar shows */
  month: T.Integer(),
  /** today's day of the month */
  today: T.Integer(),
  /** make-ups used this month, of three */
  retroactiveCount: T.Integer(),
  /** 1 signed in today */
  todaySignFlag: Code,
  /** keyed by the day of the month, "1" up to the last; true on the days the member signed in */
  signCalendar: T.Record(T.String(), T.Boolean()),
})

export const SignReward = T.Object({
  /** the credit value granted */
  award: T.Number(),
  /** the condition, as text */
  remark: T.String(),
})

/** A welfare task; the markers "LIULAN", "SHARE" and "SUBMITORDER" in its tag name the screen that completes it. */
export const SignTask = T.Object({
  id: AnyId,
  taskTag: T.String(),
  taskTitle: T.String(),
  remark: T.String(),
  icon: T.String(),
  /** 1 done in the shop */
  jumpType: Code,
  /** 1 done today */
  isComplete: Code,
})

export const signinfo = operation({
  name: 'signinfo', unit: 'home', method: 'GET', path: '/server-user/wap/user/sign/info', carrier: 'query',
  member: true, exercise: 'read', summary: "The sign-in calendar of a month, with the member's credit value",
  // the client sends the device's year and month with every call; without them the shop's month
  payload: T.Object({ year: T.Optional(T.String({ maxLength: 8 })), month: T.Optional(T.String({ maxLength: 4 })) }),
  reply: SignInfo,
})

export const signsignIn = operation({
  name: 'signsignIn', unit: 'home', method: 'POST', path: '/server-user/wap/user/sign/signIn', carrier: 'json',
  member: true, exercise: 'money', summary: "Today's sign-in; the message says the credit granted",
  payload: NoBody,
  reply: Ignored,
})

export const signInretroactive = operation({
  name: 'signInretroactive', unit: 'home', method: 'POST', path: '/server-user/wap/user/sign/signIn/retroactive', carrier: 'json',
  member: true, exercise: 'money', summary: 'Makes up a missed day of this month, by its day of the month',
  payload: T.Object({ id: CheckedId }),
  reply: Ignored,
})

export const signcontinuous = operation({
  name: 'signcontinuous', unit: 'home', method: 'GET', path: '/server-user/wap/user/sign/continuous', carrier: 'query',
  member: true, exercise: 'read', summary: 'The rewards for signing in on consecutive days',
  payload: NoFields,
  reply: T.Array(SignReward),
})

export const signtask = operation({
  name: 'signtask', unit: 'home', method: 'GET', path: '/server-user/wap/user/sign/task', carrier: 'query',
  member: true, exercise: 'read', summary: 'The welfare tasks, each marked when done today',
  payload: NoFields,
  reply: T.Array(SignTask),
})

// done for the day, not undone: never sent by the check
export const taskcomplete = operation({
  name: 'taskcomplete', unit: 'home', method: 'POST', path: '/server-user/wap/user/sign/task/complete', carrier: 'json',
  member: true, exercise: 'none', summary: 'Completes a welfare task for today, named by its tag',
  payload: T.Object({ id: T.String({ minLength: 1, maxLength: 64 }) }),
  reply: Ignored,
})
