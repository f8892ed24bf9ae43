/**
 * Writes src/constants/countries.ts, the country table shipped with the app.
 *
 * The English names and their order are fixed data (below). The Arabic names
 * are the short Arabic region names of the Unicode CLDR data that this Node's
 * Intl.DisplayNames gives, except for the rows whose Arabic name the municipality
 * fixed itself (ARABIC_OVERRIDES). Run once, at authoring time, and commit the
 * output: the app ships the data and never computes it at run time.
 *
 *   npx tsx scripts/gen-countries.ts
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

// One row a line: the ISO 3166-1 alpha-2 code, a blank, the English name.
// Sorted by English name with case ignored and accents folded.
const ROWS = `
AF Afghanistan
AX Åland Islands
AL Albania
DZ Algeria
AS American Samoa
AD AndorrA
AO Angola
AI Anguilla
AQ Antarctica
AG Antigua and Barbuda
AR Argentina
AM Armenia
AW Aruba
AU Australia
AT Austria
AZ Azerbaijan
BS Bahamas
BH Bahrain
BD Bangladesh
BB Barbados
BY Belarus
BE Belgium
BZ Belize
BJ Benin
BM Bermuda
BT Bhutan
BO Bolivia
BA Bosnia and Herzegovina
BW Botswana
BV Bouvet Island
BR Brazil
IO British Indian Ocean Territory
BN Brunei Darussalam
BG Bulgaria
BF Burkina Faso
BI Burundi
KH Cambodia
CM Cameroon
CA Canada
CV Cape Verde
KY Cayman Islands
CF Central African Republic
TD Chad
CL Chile
CN China
CX Christmas Island
CC Cocos (Keeling) Islands
CO Colombia
KM Comoros
CG Congo
CD Congo, The Democratic Republic of the
CK Cook Islands
CR Costa Rica
CI Cote D'Ivoire
HR Croatia
CU Cuba
CY Cyprus
CZ Czech Republic
DK Denmark
DJ Djibouti
DM Dominica
DO Dominican Republic
EC Ecuador
EG Egypt
SV El Salvador
GQ Equatorial Guinea
ER Eritrea
EE Estonia
ET Ethiopia
FK Falkland Islands (Malvinas)
FO Faroe Islands
FJ Fiji
FI Finland
FR France
GF French Guiana
PF French Polynesia
TF French Southern Territories
GA Gabon
GM Gambia
GE Georgia
DE Germany
GH Ghana
GI Gibraltar
GR Greece
GL Greenland
GD Grenada
GP Guadeloupe
GU Guam
GT Guatemala
GG Guernsey
GN Guinea
GW Guinea-Bissau
GY Guyana
HT Haiti
HM Heard Island and Mcdonald Islands
VA Holy See (Vatican City State)
HN Honduras
HK Hong Kong
HU Hungary
IS Iceland
IN India
ID Indonesia
IR Iran, Islamic Republic Of
IQ Iraq
IE Ireland
IM Isle of Man
IT Italy
JM Jamaica
JP Japan
JE Jersey
JO Jordan
KZ Kazakhstan
KE Kenya
KI Kiribati
KP Korea, Democratic People'S Republic of
KR Korea, Republic of
KW Kuwait
KG Kyrgyzstan
LA Lao People'S Democratic Republic
LV Latvia
LB Lebanon
LS Lesotho
LR Liberia
LY Libyan Arab Jamahiriya
LI Liechtenstein
LT Lithuania
LU Luxembourg
MO Macao
MK Macedonia, The Former Yugoslav Republic of
MG Madagascar
MW Malawi
MY Malaysia
MV Maldives
ML Mali
MT Malta
MH Marshall Islands
MQ Martinique
MR Mauritania
MU Mauritius
YT Mayotte
MX Mexico
FM Micronesia, Federated States of
MD Moldova, Republic of
MC Monaco
MN Mongolia
MS Montserrat
MA Morocco
MZ Mozambique
MM Myanmar
NA Namibia
NR Nauru
NP Nepal
NL Netherlands
AN Netherlands Antilles
NC New Caledonia
NZ New Zealand
NI Nicaragua
NE Niger
NG Nigeria
NU Niue
NF Norfolk Island
MP Northern Mariana Islands
NO Norway
OM Oman
PK Pakistan
PW Palau
PS Palestinian Territory, Occupied
PA Panama
PG Papua New Guinea
PY Paraguay
PE Peru
PH Philippines
PN Pitcairn
PL Poland
PT Portugal
PR Puerto Rico
QA Qatar
RE Reunion
RO Romania
RU Russian Federation
RW RWANDA
SH Saint Helena
KN Saint Kitts and Nevis
LC Saint Lucia
PM Saint Pierre and Miquelon
VC Saint Vincent and the Grenadines
WS Samoa
SM San Marino
ST Sao Tome and Principe
SA Saudi Arabia
SN Senegal
CS Serbia and Montenegro
SC Seychelles
SL Sierra Leone
SG Singapore
SK Slovakia
SI Slovenia
SB Solomon Islands
SO Somalia
ZA South Africa
GS South Georgia and the South Sandwich Islands
ES Spain
LK Sri Lanka
SD Sudan
SR Suriname
SJ Svalbard and Jan Mayen
SZ Swaziland
SE Sweden
CH Switzerland
SY Syrian Arab Republic
TW Taiwan, Province of China
TJ Tajikistan
TZ Tanzania, United Republic of
TH Thailand
TL Timor-Leste
TG Togo
TK Tokelau
TO Tonga
TT Trinidad and Tobago
TN Tunisia
TR Turkey
TM Turkmenistan
TC Turks and Caicos Islands
TV Tuvalu
UG Uganda
UA Ukraine
AE United Arab Emirates
GB United Kingdom
US United States
UM United States Minor Outlying Islands
UY Uruguay
UZ Uzbekistan
VU Vanuatu
VE Venezuela
VN Viet Nam
VG Virgin Islands, British
VI Virgin Islands, U.S.
WF Wallis and Futuna
EH Western Sahara
YE Yemen
ZM Zambia
ZW Zimbabwe
`

// Arabic names the municipality fixed; the trailing blank of HK is part of the data.
const ARABIC_OVERRIDES: Record<string, string> = {
  AE: 'الامارات العربية المتحدة',
  CS: 'صربيا والجبل الأسود',
  AN: 'جزر الأنتيل الهولندية',
  HK: 'هونج كونج الصينية ',
  AF: 'أفغانستان',
  AX: 'جزر أولان',
  AL: 'ألبانيا',
}

/**
 * The field names are those of the CountryEntry interface that render writes out, so a renamed
 * field has to change in both places.
 */
interface Row { name: string; code: string; ar_short_name: string }

/**
 * Turns ROWS into table rows in the order they are listed, without sorting them. It throws on the
 * first malformed line or missing Arabic name, and checks the table as a whole at the end.
 */
function build(): Row[] {
  // With fallback "none", a region without a name gives undefined, which the check below catches.
  // The default fallback would return the code itself, and "XY" would pass for an Arabic name. The
  // names depend on the ICU data of the Node that runs the script, so another Node version may
  // give other spellings.
  const arabic = new Intl.DisplayNames(['ar'], { type: 'region', style: 'short', fallback: 'none' })
  const rows: Row[] = []
  for (const line of ROWS.split('\n')) {
    // ROWS starts and ends with a line break, so splitting it gives an empty first and last line.
    if (line.trim() === '') continue
    // Only the first blank separates. Everything after it is the name, commas and inner blanks
    // included: "CD Congo, The Democratic Republic of the" gives CD and the whole rest. A stray
    // blank at the end of a line would become part of the name.
    const match = /^([A-Z]{2}) (.+)$/.exec(line)
    if (!match) throw new Error(`bad row: ${JSON.stringify(line)}`)
    const [, code, name] = match
    // An override wins even where Intl has a name, and is taken as it stands, without trimming,
    // which keeps the trailing blank of HK.
    const ar = ARABIC_OVERRIDES[code] ?? arabic.of(code)
    if (!ar) throw new Error(`no Arabic name for ${code}`)
    rows.push({ name, code, ar_short_name: ar })
  }
  const codes = new Set(rows.map((r) => r.code))
  const names = new Set(rows.map((r) => r.name))
  // The row count catches a lost or added line, the two sets a repeated one. A code pasted over
  // another leaves 242 rows but only 241 codes. Adding or removing a country means changing 242 in
  // all three comparisons and in the message. The order of the rows is not checked.
  if (rows.length !== 242 || codes.size !== 242 || names.size !== 242) {
    throw new Error(`expected 242 distinct rows, got ${rows.length} rows, ${codes.size} codes, ${names.size} names`)
  }
  return rows
}

/**
 * Builds the whole TypeScript module as one string. The generated code freezes each row and then
 * the list, so a screen cannot alter the table the others share.
 */
function render(rows: Row[]): string {
  // JSON.stringify supplies the quotes and any escapes, so an apostrophe as in "Cote D'Ivoire"
  // needs no care and a trailing blank stays visible inside the quotes.
  const lines = rows.map((r) => `  { name: ${JSON.stringify(r.name)}, code: ${JSON.stringify(r.code)}, ar_short_name: ${JSON.stringify(r.ar_short_name)} },`)
  // The ICU version is written into the header, so running the script under another Node can
  // change the output even when no name differs.
  return `// Generated by scripts/gen-countries.ts (Arabic names from CLDR ${process.versions.icu ? `via ICU ${process.versions.icu}` : ''}); edit the script, not this file.

/** One country of the registration and profile country lists. */
export interface CountryEntry {
  /** English name, shown when the language is not Arabic. */
  readonly name: string
  /** ISO 3166-1 alpha-2 code: the value the screens store. */
  readonly code: string
  /** Arabic name, shown when the language is Arabic. */
  readonly ar_short_name: string
}

/** The country table, in English-name order. Shared by every screen; never changed. */
export const $countries: readonly CountryEntry[] = Object.freeze([
${lines.join('\n')}
].map((row) => Object.freeze(row)))
`
}

/**
 * The path starts from the script's own folder, not the working directory, so the script can be
 * run from anywhere. The constants folder has to exist, as writeFileSync does not create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'constants', 'countries.ts')
// The text is complete before the file is opened, so an error thrown by build leaves the existing
// table as it was.
writeFileSync(out, render(build()))
console.log(`wrote ${out}`)
