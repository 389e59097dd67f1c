// The diet unit: a merchant's menu categories.
export {}
