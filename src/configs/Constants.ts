import { settings } from './settings'

/** The app-wide table of analytics names. Each event name equals its key. */
export const Constants = {
  HIT_TYPE: {
    SCREEN_VIEW: 'screenview',
    EVENT: 'event',
  },
  EVENTS: {
    Search_By_Voice: 'Search_By_Voice',
    Search_By_Image: 'Search_By_Image',
    Search_By_Text: 'Search_By_Text',
    Trending_Services: 'Trending_Services',
    Dashboard_Services: 'Dashboard_Services',
    Services_Submitted: 'Services_Submitted',
    Map_Search: 'Map_Search',
  },
  /** Outside search server; nothing reads it. */
  SEARCH_ENGINE_URL: settings.searchEngineUrl,
  /** Nothing reads it. */
  IS_STAGING: undefined,
} as const

export type HitType = (typeof Constants.HIT_TYPE)[keyof typeof Constants.HIT_TYPE]
