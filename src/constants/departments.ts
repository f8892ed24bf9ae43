/** A department of the municipality that handles services, in both languages. */
export interface DepartmentEntry {
  /**
   * The exact text is what ties this table to the others: `zrServices.test.ts` counts a
   * department's rows by comparing this name with `===`, and the `unit` values of `$listEnglishAZ`
   * use the same spellings. "Drainage Sys. Maintainance", for instance, is written that way in
   * both places, so correcting it here alone would leave this department with no matching rows.
   * Change a name in all the tables together.
   */
  readonly organization_unit_en: string
  /**
   * Belongs to exactly one English name: `zrServices.test.ts` expects 28 distinct Arabic names and
   * 28 distinct pairs of names, in the order of this table. Both names of a row therefore have to
   * move together when rows are reordered, and two departments may not share an Arabic name even
   * where the English ones are close, as with "Horticulture Section" and "Horticulture Services
   * Section".
   */
  readonly organization_unit_ar: string
}

/**
 * The departments named by the catalogue, in the order of their first row there
 * (the order of the A-Z screen's department filter). Names are exact, the doubled
 * first word of the last Arabic name included: the catalogue rows carry the same texts.
 */
export const departments: readonly DepartmentEntry[] = Object.freeze(([
  { organization_unit_en: "Building & Facilities Maintenance", organization_unit_ar: "قسم صيانة المباني والمرافق" },
  { organization_unit_en: "Specialized Cleaning Section", organization_unit_ar: "قسم النظافة التخصصية" },
  { organization_unit_en: "Environmental control Sec", organization_unit_ar: "قسم الرقابة البيئة" },
  { organization_unit_en: "Veterinary Services Section", organization_unit_ar: "قسم الخدمات البيطرية" },
  { organization_unit_en: "Oskel Center", organization_unit_ar: "مركز أوسكل" },
  { organization_unit_en: "Drainage Sys. Maintainance", organization_unit_ar: "صيانة محطات/شبكات الصرف الصحي" },
  { organization_unit_en: "Coastal Zone & Water Mngmnt", organization_unit_ar: "المنطقة الساحلية/ قنوات مائية" },
  { organization_unit_en: "Markets Section", organization_unit_ar: "قسم الأسواق" },
  { organization_unit_en: "Building Supervision Section", organization_unit_ar: "قسم الإشراف الهندسي" },
  { organization_unit_en: "Drainage Projects Executive", organization_unit_ar: "قسم تنفيذ مشاريع الصرف الصحي" },
  { organization_unit_en: "Building Inspection Section", organization_unit_ar: "قسم تفتيش المباني" },
  { organization_unit_en: "Consumer Products Safety", organization_unit_ar: "قسم رقابة المواد الاستهلاكية" },
  { organization_unit_en: "Food Control Section", organization_unit_ar: "قسم رقابة الأغذية" },
  { organization_unit_en: "Parks and Recreation Section", organization_unit_ar: "قسم الحدائق والمنتزهات" },
  { organization_unit_en: "Sewage Treatment Plant Dept", organization_unit_ar: "إدارة محطات معالجة مياه الصرف" },
  { organization_unit_en: "Health Control Section", organization_unit_ar: "قسم الرقابة الصحية" },
  { organization_unit_en: "Horticulture Section", organization_unit_ar: "قسم الزراعة" },
  { organization_unit_en: "Horticulture Services Section", organization_unit_ar: "قسم الخدمات الزراعية" },
  { organization_unit_en: "Advertisement Control Section", organization_unit_ar: "قسم الإعلان" },
  { organization_unit_en: "Resources Protection Sec.", organization_unit_ar: "قسم حماية الموارد الطبيعية" },
  { organization_unit_en: "Operations & cleaning services", organization_unit_ar: "قسم العمليات وخدمات النظافة" },
  { organization_unit_en: "Public Safety Section", organization_unit_ar: "قسم السلامة العامة" },
  { organization_unit_en: "Occupational Safety & Health", organization_unit_ar: "قسم الصحة والسلامة المهنية" },
  { organization_unit_en: "Irrigation Operation/Maintain", organization_unit_ar: "قسم تشغيل وصيانة أنظمة الري" },
  { organization_unit_en: "Pest Control Section", organization_unit_ar: "قسم مكافحة آفات الصحة العامة" },
  { organization_unit_en: "Technical and Support Admin", organization_unit_ar: "قسم الدعم الفني والإداري" },
  { organization_unit_en: "Security & Admin Services", organization_unit_ar: "قسم الأمن والخدمات الإدارية" },
  { organization_unit_en: "Pumping Station Operation", organization_unit_ar: "قسم قسم تشغيل محطات الضخ" },
] satisfies DepartmentEntry[]).map((row) => Object.freeze(row)))
