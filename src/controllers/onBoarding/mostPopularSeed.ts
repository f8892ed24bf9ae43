/**
 * The trending services a new install starts with, in the dashboard's order,
 * named by the catalogue's English CRM name (`serviceEN`), compared character
 * for character: the letter case and the trailing blank of the second row are
 * part of the data. "Stray Cats" and "Sprinkling Pests house Request" are no
 * longer in the catalogue; the dashboard skips them.
 */
export const MOST_POPULAR_SEED: readonly string[] = Object.freeze([
  'Construction Noise',
  'general waste removel ',
  'Bulky Waste Removal-household',
  'Stray Cats',
  'control agricultural leison',
  'Obstruction of Sewage network',
  'water Leakage',
  'Sprinkling Pests house Request',
  'Cleanliness of food company',
  'Treating sick animals on farm',
])
