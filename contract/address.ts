// The address unit: shipping addresses.
export {}
