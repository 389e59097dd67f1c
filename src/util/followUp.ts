/** After a success's message, the screen goes back or on this long later, so the member reads it. */
export const FOLLOW_UP_MS = 800
