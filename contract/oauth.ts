// The oauth unit: the token call.
export {}
