import type { Family } from '../cloud/family'
import accountCf from './account-cf'
import checkVersion from './check-version'
import getNews from './get-news'
import { allPostFamilies } from './post-records'
import { amendPassword, queryPassword, setPassword } from './privacy-password'
import { allSavedEntryFamilies } from './saved-entries'
import userCenter from './user-center'
import videoList from './video-list'

/** Every cloud-function family the back end serves, one module each. */
export const families: readonly Family[] = [
  accountCf,
  userCenter,
  checkVersion,
  getNews,
  queryPassword,
  setPassword,
  amendPassword,
  ...allSavedEntryFamilies,
  ...allPostFamilies,
  videoList,
]
