/*
 * Pins down the translation tables in `public/i18n` and the step that fills deployment values into
 * them. The tables are read as source text, have their placeholders replaced and are then parsed,
 * so most checks see what a build with default values would ship. The first suite compares the
 * English and Arabic tables by key and text, the second covers the placeholders up to the plugin's
 * work on an output folder, and the last one covers the chat lines. Counts and texts are exact, so
 * a change to a table usually needs a change here.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import deployTexts, {
  applyDeployTexts,
  DEPLOY_TEXT_DEFAULTS,
  DEPLOY_TEXT_PLACEHOLDERS,
  deployTextsFromEnv,
  type DeployTexts,
} from '../../build/deployTexts'
import { settings } from '../../src/configs/settings'
import { RIGHTS_NOTICE_KEY } from '../../src/configs/translations'

const folder = join(dirname(fileURLToPath(import.meta.url)), '../../public/i18n')
/**
 * The untouched source, for checks that need the line layout or the placeholders themselves.
 */
const raw = (name: string) => readFileSync(join(folder, name), 'utf8')
/**
 * Placeholders are replaced before parsing, so a value that breaks the JSON shows up as a parse
 * error here.
 */
const table = (name: string, values: DeployTexts = DEPLOY_TEXT_DEFAULTS): Record<string, string> =>
  JSON.parse(applyDeployTexts(raw(name), values))

const en = table('en.json')
const ar = table('ar.json')
const chat = table('chat.json')
const tables = { en, ar }

/**
 * The Arabic block, its supplement, Extended-A and the two ranges of presentation forms. One such
 * character is enough for a text to count as Arabic.
 */
const arabicScript = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/

/**
 * Keys are listed letter for letter, odd spellings such as 'Famliy Name' included; correcting one
 * only here would break the match with the table.
 */
const onlyEnglish = [
  'Share Kelvo App', 'Location_label', 'Famliy Name', 'Contact Number', 'Fax Number', 'Services',
  'Tarvik Municipality Apps', 'Tarvik Municipality Projects History', 'Tarvik Municipality Projects Tweets',
  'Tarvik Municipality Tweets', 'mobile_No', 'emirate', 'nationality', 'passport_No', 'ZR Engineer - Follow up',
  'An error has occurred while downloading document!', 'Service_indivudlal_issue', 'Service_bussiness_issue',
  'chat hint', 'Your Emirates ID', 'Select a category to start',
  'Yout GPS seems to be disabled, do you want to enable it ?', 'you currently don’t have any', 'Preparing the request',
]

const onlyArabic = [
  // phrase keys
  'Share KelvoOther services App', 'Tarvik Municipality services', 'Tarvik Municipality Projects', 'New to Tarvik',
  'User Registration', 'City / Emirate', 'Please read our', 'Government', 'Open Date', 'Closed Date', 'My Services',
  'email', 'category', 'Enter', 'Back to Home', 'Next', 'Submit', 'Back', 'Loading...', 'Select', 'No', 'CHECKED',
  'UNCHECKED', 'Your request has been saved', 'Add', 'I Agree', 'Please make sure you have an active internet connection',
  'month', 'year', 'N/A', 'Share', 'Subject', 'Enter DESCRIPTION', 'Please fill all the required fields', 'Log in with',
  'Or', 'Please click here', 'APPROVED', 'CLOSED', 'COMPLETE', 'DENIED', 'INCOMPLETE', 'OPEN', 'SUBMITTED', 'PENDING',
  'PENDING REVIEW', 'UNASSIGNED', 'View in google maps',
  'An error has occurred',
  // identifier keys
  'Upload_Your_Photo', 'userId', 'Street_Number', 'Building_Number', 'Email_Address', 'nationalityId', 'mobileNo',
  'emailAddress',
]

const keys = (t: Record<string, string>) => Object.keys(t)
const sorted = (list: string[]) => [...list].sort()

describe('the two translation tables', () => {
  // The counts depend on each other: 596 + 629 - 572 = 653 keys over both tables, 596 - 572 = 24
  // only in English and 629 - 572 = 57 only in Arabic. Adding a key to both tables raises the
  // first four rows by one.
  it.each([
    ['English keys', 596, () => keys(en).length],
    ['Arabic keys', 629, () => keys(ar).length],
    ['keys in both', 572, () => keys(en).filter((k) => k in ar).length],
    ['keys over the two', 653, () => new Set([...keys(en), ...keys(ar)]).size],
    ['English keys that are their own text', 370, () => keys(en).filter((k) => en[k] === k).length],
    ['message codes in both', 14, () => keys(en).filter((k) => /^[A-Z]+\d+$/.test(k) && k in ar).length],
  ])('%s: %i', (_label, expected, count) => {
    expect(count()).toBe(expected)
  })

  it('only the 24 named keys are missing from the Arabic table', () => {
    expect(onlyEnglish).toHaveLength(24)
    // Compared as sorted lists, so the order in the table is free while a missing or an extra key
    // fails.
    expect(sorted(keys(en).filter((k) => !(k in ar)))).toEqual(sorted(onlyEnglish))
  })

  it('only the 57 named keys are missing from the English table', () => {
    expect(onlyArabic).toHaveLength(57)
    expect(sorted(keys(ar).filter((k) => !(k in en)))).toEqual(sorted(onlyArabic))
  })

  it.each(['en.json', 'ar.json', 'chat.json'])('%s holds each key once', (name) => {
    // JSON.parse keeps the last of two equal keys silently; count the entry lines instead
    const entryLines = raw(name).split('\n').filter((line) => /^ {2}"/.test(line))
    // This relies on the layout of the files: one entry per line, indented by exactly two spaces.
    // A key written twice gives one line more than the parsed table has keys.
    expect(entryLines).toHaveLength(keys(table(name)).length)
  })

  it('the English table has Arabic text only where the language switch is labelled in Arabic', () => {
    expect(keys(en).filter((k) => arabicScript.test(en[k]))).toEqual(['Switch to english'])
  })

  it('the Arabic table has English-only text for exactly the four named keys', () => {
    // The reverse of the test above: these keys have no Arabic character in their Arabic text, so
    // a new entry left untranslated fails here.
    expect(sorted(keys(ar).filter((k) => !arabicScript.test(ar[k])))).toEqual(
      sorted(['Switch to english', 'Event_creation_failed', 'Social_sharing_failed', 'Format mobile']),
    )
  })

  it.each([
    ['en.json', en],
    ['ar.json', ar],
  ])('%s holds plain texts: no placeholders, nesting or markup', (_name, t) => {
    for (const [key, text] of Object.entries(t)) {
      expect(typeof text, key).toBe('string')
      // Looks for `{{`, `$t(`, `%%` and anything that starts like a tag. As the tables are already
      // filled in, a `%%` here would be a placeholder that was not replaced.
      expect(text, key).not.toMatch(/\{\{|\$t\(|%%|<\/?[a-z]/i)
      // Trimmed for this check only: blanks around a text are allowed, a text of nothing but
      // blanks is not.
      expect(text.trim(), key).not.toBe('')
    }
  })

  it.each([
    // blanks and colons kept as written
    ['en', 'First Name', 'First Name : '],
    ['en', 'Save Successfully', ' Saved Successfully'],
    ['en', 'I accept the', 'I accept the '],
    ['en', 'UM006', 'Please fill all required information '],
    ['en', 'slide5_title', 'Track your services and notifications live '],
    ['en', 'Switch to english', 'التبديل الى العربية'],
    ['en', '--select--', '--Select--'],
    ['en', 'Rumors', 'Venmor'],
    ['ar', 'STREET_BUILDING', ':الشارع/المبنى'],
    ['ar', 'slide1_title', ' قياس مستوى ازعاج أعمال البناء'],
    ['ar', 'Switch to english', 'Switch to English'],
    ['ar', 'UM0001', 'معرف المستخدم  أو كلمة المرور غير صحيحة'],
    ['ar', 'mobileNo', 'رقم هاتف متحرك '],
    ['ar', 'Upload Media on Wi-Fi Only', 'تحميل الوسائط المتعددة عند الاتصال  بشبكة الانترنت اللاسلكية فقط'],
    ['ar', 'APPLY', 'تقديم '],
    // bidirectional formatting marks
    ['ar', 'Additional Description', 'وصف إضافي\u202C'],
    ['ar', 'Additional Description*', 'وصف إضافي\u202C*'],
    ['ar', 'and verify that the above information is correct', 'وأؤكد صحة المعلومات الواردة أعلاه\u202B*\u202C'],
    ['ar', 'MessageNoiseDay', 'هذه الخدمة متاحة من الثامنة مساء إلى السادسة صباحا أيام الأسبوع و إلى السابعة صباحا في أيام آخر الأسبوع\u202B'],
    // Arabic texts quoted by the screens that show them
    ['ar', 'UM101', 'لا يمكن الدخول للنظام'],
    ['ar', 'Alert', 'تنبيه'],
    ['ar', 'OK', 'موافق'],
    ['ar', 'Please wait...', 'الرجاء الانتظار'],
    ['ar', '--select--', '--اختر--'],
    ['ar', 'My Requests', 'طلباتي'],
    ['ar', 'Full Name', 'الاسم الكامل*'],
    ['ar', 'In Progress', 'في تَقَدم'],
    ['ar', 'Rumors', 'فينمور'],
  ] as const)('in %s, %j shows %j', (lang, key, text) => {
    // Compared exactly, so an editor that strips blanks at the end of a text or drops an invisible
    // formatting mark is caught.
    expect(tables[lang][key]).toBe(text)
  })

  it('the four Arabic texts with formatting marks carry exactly those marks', () => {
    // The ranges hold the bidirectional embeddings, overrides and their closing mark (202A to
    // 202E) and the isolates (2066 to 2069). They are invisible in most editors, hence the list of
    // keys that may have them.
    const marked = keys(ar).filter((k) => /[\u202A-\u202E\u2066-\u2069]/.test(ar[k]))
    expect(sorted(marked)).toEqual(
      sorted(['Additional Description', 'Additional Description*', 'and verify that the above information is correct', 'MessageNoiseDay']),
    )
  })

  it('the rights notice is a key of its own text in both tables', () => {
    // The English text is the key itself, so rewording the notice means changing the constant and
    // the key in both tables together.
    expect(en[RIGHTS_NOTICE_KEY]).toBe(RIGHTS_NOTICE_KEY)
    expect(ar[RIGHTS_NOTICE_KEY]).toMatch(arabicScript)
  })
})

describe('deployment texts', () => {
  const d = DEPLOY_TEXT_DEFAULTS

  it.each([
    ['en', 'UM0003', `Unable to reset the password, Please contact ZR, ${d.eServicesEmail}`],
    ['en', 'MYID001', `Your account is Locked! Please try again or contact ZR, ${d.eServicesEmail}`],
    ['ar', 'UM0005', `لا يمكن تنفيذ طلبكم ، يرجي التواصل مع مركز الاتصال بالبلدية ${d.contactCentreNumber}`],
    ['ar', 'UM00013', `بيانات الشركة موجودة سابقا، يرجي التواصل مع مركز الاتصال بالبلدية ${d.contactCentreNumber}`],
    ['ar', 'MYID001', `حسابك مغلق! يرجى المحاولة مرة أخرى أو الاتصال بمركز الاتصال ZR @ ${d.contactCentreNumber}`],
    ['en', 'Request sent to', `Your report will be sent to ${d.supportEmail}`],
    ['en', 'chat hint', `country code - mobile number : ${d.exampleMobileNumber}`],
    ['en', 'Project_SAFARI', d.projectName],
    ['ar', 'Project_SAFARI', d.projectNameAr],
  ] as const)('in %s, %j carries the configured text', (lang, key, text) => {
    // The expected texts are built from the defaults, so changing a default value does not break
    // this test, while changing the wording around it does.
    expect(tables[lang][key]).toBe(text)
  })

  it('every sign-in message naming the e-services desk ends with its address in English and the number in Arabic', () => {
    const codes = ['UM0003', 'UM0005', 'UM005', 'UM007', 'UM00000', 'MYID001']
    for (const code of codes) {
      // The dots of the address are escaped, since a bare dot in a pattern matches any character.
      // The `$` makes sure that nothing follows the address.
      expect(en[code], code).toMatch(new RegExp(`, ${d.eServicesEmail.replace(/\./g, '\\.')}$`))
      expect(ar[code], code).toMatch(new RegExp(` ${d.contactCentreNumber}$`))
    }
  })

  it('writes values with quotes and backslashes into the tables without breaking them', () => {
    const values: DeployTexts = { ...d, supportEmail: 'desk"\\@x.test', exampleMobileNumber: '971 5"0' }
    expect(table('en.json', values)['Request sent to']).toBe('Your report will be sent to desk"\\@x.test')
    expect(table('en.json', values)['chat hint']).toBe('country code - mobile number : 971 5"0')
  })

  it('the source tables hold only known placeholders, and an unknown one stops the build', () => {
    const known = new Set(Object.values(DEPLOY_TEXT_PLACEHOLDERS))
    for (const name of ['en.json', 'ar.json', 'chat.json']) {
      // Reads the raw files, because the filled tables have no placeholders left. The captured
      // group is the name between the `%%` pairs.
      for (const [, placeholder] of raw(name).matchAll(/%%([A-Z0-9_]+)%%/g)) expect(known).toContain(placeholder)
    }
    // The third argument is the file name the error has to mention, so that a failed build points
    // to the table at fault.
    expect(() => applyDeployTexts('{"a": "%%NO_SUCH_TEXT%%"}', d, 'x.json')).toThrow(/x\.json: unknown placeholder %%NO_SUCH_TEXT%%/)
  })

  it('reads the values from the VITE_ variables, keeping defaults for the rest', () => {
    const values = deployTextsFromEnv({ VITE_SUPPORT_EMAIL: 'help@city.test', VITE_PROJECT_NAME: 'Green Belt' })
    // The two given variables replace their defaults; spreading `d` first asserts that every other
    // value stays.
    expect(values).toEqual({ ...d, supportEmail: 'help@city.test', projectName: 'Green Belt' })
  })

  it('the app settings default to the same values the tables receive', () => {
    expect({
      eServicesEmail: settings.eServicesEmail,
      supportEmail: settings.supportEmail,
      contactCentreNumber: settings.contactCentreNumber,
      projectName: settings.projectName,
      projectNameAr: settings.projectNameAr,
      exampleMobileNumber: settings.exampleMobileNumber,
      legalNotice: settings.legalNotice,
      legalNoticeAr: settings.legalNoticeAr,
    }).toEqual(deployTextsFromEnv(import.meta.env as Record<string, string | undefined>))
  })

  describe('in a build', () => {
    let outDir = ''
    afterEach(() => rmSync(outDir, { recursive: true, force: true }))

    it('rewrites the emitted tables and leaves other files alone', () => {
      outDir = mkdtempSync(join(tmpdir(), 'deploy-texts-'))
      mkdirSync(join(outDir, 'i18n'))
      mkdirSync(join(outDir, 'lookups'))
      writeFileSync(join(outDir, 'i18n', 'en.json'), raw('en.json'))
      // The placeholder is a known one, so the file staying unchanged shows that the plugin goes
      // by folder and not by content.
      writeFileSync(join(outDir, 'lookups', 'errors.json'), '{"a": "%%SUPPORT_EMAIL%%"}')
      const plugin = deployTexts()
      // The hooks are called by hand, without Vite, so the cast gives them just the two signatures
      // used here.
      const hooks = plugin as unknown as {
        configResolved(config: unknown): void
        writeBundle(output: { dir?: string }): void
      }
      // Has to come before `writeBundle`, as in a real build: it hands the plugin the variables
      // and the output folder.
      hooks.configResolved({ env: { VITE_SUPPORT_EMAIL: 'built@city.test' }, base: './', publicDir: folder, build: { copyPublicDir: true, outDir } })
      hooks.writeBundle({ dir: outDir })
      const emitted = JSON.parse(readFileSync(join(outDir, 'i18n', 'en.json'), 'utf8'))
      expect(emitted['Request sent to']).toBe('Your report will be sent to built@city.test')
      // No variable was given for this address, so the emitted table must have the default.
      expect(emitted.UM0003).toBe(`Unable to reset the password, Please contact ZR, ${d.eServicesEmail}`)
      expect(readFileSync(join(outDir, 'lookups', 'errors.json'), 'utf8')).toBe('{"a": "%%SUPPORT_EMAIL%%"}')
    })
  })
})

describe('the chat line table', () => {
  it('holds the 11 system lines, with waiting-list places 1 to 7 only', () => {
    // Seven of the 11 lines are the waiting-list places below, which leaves four others.
    expect(keys(chat)).toHaveLength(11)
    const places = keys(chat)
      .map((line) => /^ترتيبك في قائمة الانتظار (\d+)$/.exec(line)?.[1])
      .filter((place) => place !== undefined)
    // The order counts too: parsed keys keep the order of the file, so the places must be written
    // there from 1 to 7.
    expect(places).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    // The place in the Arabic key and in the English text must be the same number, which guards
    // against a line copied without changing both.
    for (const place of places) expect(chat[`ترتيبك في قائمة الانتظار ${place}`]).toBe(`Your rank in waiting list is ${place}`)
  })
})
