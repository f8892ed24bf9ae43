import type { GetNewsReply, GetWCMDataReply, WcmContent, WcmNewsItem } from '../../src/platform/backendContract'
import { typedAdapter } from '../types'

/** The fixture that replaces the content record: POST /__sandbox/seed/wcm with a `WcmContent`. */
export const WCM_FIXTURE = 'wcm'

/** Address of the sandbox's news picture number n (served by the content pages). */
export const newsPicture = (n: number): string => `/sandbox-pages/news/${n}.svg`

const item = (n: number, title: string, description: string, withPicture = true): WcmNewsItem =>
  withPicture ? { title, image: newsPicture(n), description } : { title, description }

/**
 * The shipped record: nine English items of which seven are whole (the third
 * has a one-character title, the seventh no picture), and four Arabic ones.
 */
export function defaultWcm(): WcmContent {
  return {
    NewsEn: {
      items: [
        item(1, 'New parks open in the northern districts', 'Three neighbourhood parks opened this week.'),
        item(2, 'Night-time street cleaning extended', 'Cleaning crews now work until 4 am on main roads.'),
        item(3, 'X', 'An item whose title is too short to show.'),
        item(4, 'Municipality wins a smart-services award', 'The app was recognised for its service requests.'),
        item(5, 'Food safety inspections this month', 'Inspectors visit restaurants in every district.'),
        item(6, 'Recycling points added at markets', 'New recycling points stand at the central markets.'),
        item(7, 'Drainage works on the coastal road', 'An item without a picture.', false),
        item(8, 'Pest control campaign before summer', 'Teams treat public areas in every district.'),
        item(9, 'Building permits now fully online', 'Applications and payments no longer need a visit.'),
      ],
    },
    NewsAr: {
      items: [
        item(1, 'افتتاح حدائق جديدة في المناطق الشمالية', 'افتتحت ثلاث حدائق هذا الأسبوع.'),
        item(2, 'تمديد التنظيف الليلي للشوارع', 'تعمل فرق التنظيف حتى الرابعة فجراً.'),
        item(4, 'البلدية تفوز بجائزة الخدمات الذكية', 'تم تكريم التطبيق لخدمات الطلبات.'),
        item(5, 'حملة تفتيش على سلامة الغذاء', 'يزور المفتشون المطاعم في كل منطقة.'),
      ],
    },
  }
}

/** A news feed's items as the feed procedure gives them. */
function feedItems(wcm: WcmContent, lang: unknown): unknown[] {
  const news = lang === 'ar' ? (wcm.NewsAr ?? wcm.NewsEn) : wcm.NewsEn
  return (news?.items ?? []).map((entry) => ({ title: entry.title, description: entry.description, link: entry.image }))
}

/**
 * The content adapter, reached by procedure invocation: `getWCMData` answers
 * with the record under `wcm` (the seeded one when a test seeded it), and
 * `getNews` ([language]) with the items of a news feed.
 */
const WCM_Adapter = typedAdapter('WCM_Adapter', {
  procedures: {
    getWCMData: ({ state }): GetWCMDataReply => {
      const seeded = state.fixtures.get(WCM_FIXTURE)
      return { isSuccessful: true, wcm: (seeded as WcmContent | undefined) ?? defaultWcm() }
    },
    getNews: ({ args, state }): GetNewsReply => {
      const wcm = (state.fixtures.get(WCM_FIXTURE) as WcmContent | undefined) ?? defaultWcm()
      return { isSuccessful: true, rss: { channel: { item: feedItems(wcm, args[0]) } } }
    },
  },
})

export default WCM_Adapter
