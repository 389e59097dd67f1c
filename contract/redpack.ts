// The red-packet unit: red packets and their parameters.
export {}
