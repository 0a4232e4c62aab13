// The older post family (favourite sites, remarks, memos, windows) and the video posts, as the app sends and lists
// them and the back end keeps them.

/** The post functions by kind; each takes its operation in `cloudAction` and its payload in `params`. */
export const postFunctions = Object.freeze({
  topic: 'bbs_topic',
  beizhu: 'bbs_beizhu',
  beiwanglu: 'bbs_beiwanglu',
  chuangkou: 'bbs_chuangkou',
} as const)

export type PostKind = keyof typeof postFunctions

/** The video posts' function: operation in `action` ("add", "get"), payload in `params`. */
export const videoListFunction = 'videoList'

/** The longest text a post or video field keeps, and the page sizes a list may ask for. */
export const postLimits = Object.freeze({ text: 2000, pictures: 50, pageMin: 1, pageMax: 50 })

export interface PostPicture { imgurl: string }

/** A post as "save" takes it; the counters and `status` are the back end's own, whatever is sent. */
export interface PostRecord {
  title: string
  content: string
  /** Local time of the save, "yyyy-MM-dd hh:mm:ss"; the windows' form sends none. */
  createTime?: string
  imgList: PostPicture[]
  userid?: string
  love_num: number
  view_num: number
  comment_num: number
  status: number
}

/** A post as "my" lists it, oldest first. */
export interface ListedPost extends Required<Omit<PostRecord, 'userid'>> {
  _id: string
}

/** A video post as "add" takes it. */
export interface VideoRecord {
  content: string
  /** The stored file's id as the upload answered it. */
  video_src: string
  video_img: string
  love_num: number
  comm_num: number
  redo_num: number
  add_time: string
  update_time: string
  userid?: string
  status: number
}

export interface ListedVideo extends Omit<VideoRecord, 'userid'> {
  _id: string
}
