// The home unit: catalogue lists, banners, sign-in and tasks, checkout, payment, regions, version,
// push alias, adverts, dictionary.

// ---- banners, version, adverts, dictionary, push alias

// ---- catalogue lists, checkout, payment, regions

// ---- sign-in and tasks
export {}
