// The page-wide ids of the dashboard's drawings, for `<use href="#…">` (see `dashboardDrawings`).

/** A category tile's picture, by category id. */
export const tileDrawingId = (categoryId: number): string => `dashboard-drawing-${categoryId}`

/** A category's round icon, as the trending items show it, by category id. */
export const gearDrawingId = (categoryId: number): string => `dashboard-gear-${categoryId}`

/** A weather picture, by its file name ("icons8Sun.svg"). */
export const weatherDrawingId = (file: string): string => `dashboard-weather-${file.replace(/\.svg$/, '')}`
