/** The page-wide id of a category's tile drawing, for `<use href="#…">` (see `tileDrawings`). */
export const tileDrawingId = (categoryId: number): string => `dashboard-drawing-${categoryId}`
