/** One of the categories under which the app presents the municipality's services. */
export interface CategoryEntry {
  /** English title, shown as it stands (not through the translation tables). */
  readonly title: string
  /** Arabic title, shown as it stands. */
  readonly titleAR: string
  /** English line under the title in the screen headers. */
  readonly description: string
  /** Arabic counterpart of `description`. */
  readonly descriptionAR: string
  /** Header picture, relative to the category image folder (see `categoryImageUrl`). */
  readonly image: string
  /** Service icon, relative to the same folder. */
  readonly gear: string
  /** Style class of the category's colour: its background colour with white text. */
  readonly backgroundColor: string
  readonly category_id: number
}

/** Id of "General Services": offered nowhere to browse, used in place of a category that has no row. */
export const GENERAL_CATEGORY_ID = 99

/**
 * `cat`: the nine categories, in table order. Shipped with the app; every reader
 * gets this same list, and nothing adds, removes or changes a row. Catalogue rows
 * of categories 11 and 12 have no row here and are shown under "General Services".
 */
export const cat: readonly CategoryEntry[] = Object.freeze(([
  { title: "Pest Control", titleAR: "مكافحة الحشرات", description: "", descriptionAR: "", image: "c-img01.png", gear: "PestControl/pest.png", backgroundColor: "pestControl", category_id: 1 },
  { title: "Pets & Animals", titleAR: "الحيوانات الأليفة", description: "", descriptionAR: "", image: "c-img02.png", gear: "PetsAnimals/pets.png", backgroundColor: "petsAnimals", category_id: 2 },
  { title: "Drainage & Irrigation", titleAR: "الصرف الصحي", description: "", descriptionAR: "", image: "c-img03.png", gear: "Drainage/drainage.png", backgroundColor: "drainageSewage", category_id: 3 },
  { title: "Waste Management", titleAR: "إدارة النفايات", description: "", descriptionAR: "", image: "c-img04.png", gear: "WasteManagement/waste.png", backgroundColor: "wasteManagement", category_id: 4 },
  { title: "Health & Safety", titleAR: "الصحة والأمان", description: "", descriptionAR: "", image: "c-img05.png", gear: "HealthSafety/health.png", backgroundColor: "healthSafety", category_id: 5 },
  { title: "Environment", titleAR: "البيئة", description: "", descriptionAR: "", image: "c-img06.png", gear: "Environement/environement.png", backgroundColor: "environment", category_id: 6 },
  { title: "Building & Construction", titleAR: "اعمال بناء", description: "", descriptionAR: "", image: "c-img07.png", gear: "Construction/construction.png", backgroundColor: "construction", category_id: 7 },
  { title: "Food Safety", titleAR: "سلامة الأغذية", description: "", descriptionAR: "", image: "c-img08.png", gear: "FoodSafety/food.png", backgroundColor: "foodSafety", category_id: 8 },
  { title: "General Services", titleAR: "خدمات عامة", description: "", descriptionAR: "", image: "generalCategory.png", gear: "other-gear.png", backgroundColor: "generalCategory", category_id: 99 },
] satisfies CategoryEntry[]).map((row) => Object.freeze(row)))
