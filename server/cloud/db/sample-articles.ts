// Sample articles for development, written once into an empty article table: published titles with punctuation,
// letter case and Chinese for the searches, a draft that no page may show, one with no author and one whose body
// carries a script that the app must never run.
import type { Db } from '../../db/connect'

const authors = [
  { _id: '5a0000000000000000000001', username: 'nivo编辑', nickname: '尼沃编辑', my_invite_code: 'SAMPLE01' },
  { _id: '5a0000000000000000000002', username: 'reader', nickname: 'Reader', my_invite_code: 'SAMPLE02' },
]

const minute = 60_000
const day = 24 * 60 * minute

interface Sample { title: string, author: string | null, status?: number, age: number, content?: string, picture?: string }
const samples: Sample[] = [
  { title: 'C++ 入门：从指针到模板', author: authors[0]._id, age: 2 * minute, picture: '/static/it.png' },
  { title: 'Node.js 版本说明', author: authors[1]._id, age: 3 * 60 * minute, picture: '/static/it.png' },
  { title: '函数 f(x) 的图像', author: authors[0]._id, age: 2 * day },
  { title: '1+1 为什么等于 2', author: authors[1]._id, age: 5 * day },
  { title: '前端/后端 怎么选', author: authors[0]._id, age: 12 * day },
  { title: 'NIVO Browser Tips', author: authors[0]._id, age: 40 * day, picture: '/static/logonivo.png' },
  { title: 'nivo browser tips (lower case)', author: authors[1]._id, age: 45 * day },
  { title: '今日天气与出行建议', author: authors[0]._id, age: 60 * day, picture: '/static/nba.png' },
  { title: '作者已注销的文章', author: null, age: 70 * day },
  {
    title: '带脚本的正文',
    author: authors[1]._id,
    age: 80 * day,
    content: '<p>正文里的脚本不会运行。</p><script>window.__sampleScriptRan = true</script><img src="/static/logo.png" onload="window.__sampleScriptRan = true">',
  },
  { title: '未发布的草稿', author: authors[0]._id, status: 0, age: minute },
]

/** Writes the samples when the table holds no article; answers how many it wrote. */
export async function seedSampleArticles(db: Db, now = Date.now()): Promise<number> {
  const one = await db.selectFrom('news_articles').select('_id').limit(1).executeTakeFirst()
  if (one) return 0
  for (const a of authors) {
    await db.insertInto('users').values({ ...a, avatar: '', gold: 0, grade: 0, created_at: now, updated_at: now }).onConflict(oc => oc.column('_id').doNothing()).execute()
  }
  await db.insertInto('news_articles').values(samples.map((s, i) => ({
    _id: `5b${String(i + 1).padStart(22, '0')}`,
    user_id: s.author ?? '5a00000000000000000000ff',
    title: s.title,
    excerpt: `${s.title}：一句话摘要`,
    content: s.content ?? `<h3>${s.title}</h3><p>这是一篇示例文章的正文，<b>加粗</b>与<a href="https://example.com/">链接</a>。</p>`,
    avatar: s.picture ?? '/static/logo.png',
    image: '/static/logo.png',
    article_status: s.status ?? 1,
    publish_date: now - s.age,
    last_modify_date: now - s.age,
  // a second instance starting at the same time may have written them already
  }))).onConflict(oc => oc.column('_id').doNothing()).execute()
  return samples.length
}
