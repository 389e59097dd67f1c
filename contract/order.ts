// The order unit: orders after submission.
export {}
