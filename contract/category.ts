// The category unit: the category tree.
export {}
