// The map vendor's geocoding service: an outside service, reached without the shop's headers.
export {}
