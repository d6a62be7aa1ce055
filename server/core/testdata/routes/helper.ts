// Test fixture: a file without routes is skipped, not fatal.
export const notRoutes = 1
