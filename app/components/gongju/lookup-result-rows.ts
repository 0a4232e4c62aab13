// The labelled rows of the lookup result blocks, in the order they are shown. A row's value follows its label at once,
// then its unit; `below` puts the value on its own line under the label, in a smaller type.

export interface LabelledRow { label: string, field: string, unit?: string, below?: boolean }

/**
 * The array order is the display order, so moving an entry moves its row on the page.
 * Object.freeze guards the array only; the row objects inside are kept from change by convention,
 * not by the freeze.
 */
export const starRows: readonly LabelledRow[] = Object.freeze([
  { label: '简介：', field: 'desc', below: true },
  { label: '性别：', field: 'sex' },
  { label: '国籍：', field: 'nationality' },
  { label: '生日：', field: 'birthDate' },
  { label: '职业：', field: 'occupation' },
  { label: '身高：', field: 'high' },
  { label: '体重：', field: 'weight' },
  { label: '籍贯：', field: 'nativePlace' },
  { label: '毕业学校：', field: 'school' },
  { label: '经纪公司：', field: 'company' },
  { label: '星座：', field: 'constellation' },
  { label: '习惯：', field: 'habit' },
])

/**
 * The same field name can play another part than in starRows: desc is an inline row here, while
 * characters takes the line below its label. characters and characterFeature are separate fields
 * with separate rows.
 */
export const petRows: readonly LabelledRow[] = Object.freeze([
  { label: '性格特点：', field: 'characters', below: true },
  { label: '英文名：', field: 'engName' },
  { label: '祖籍：', field: 'nation' },
  { label: '易患疾病：', field: 'easyOfDisease' },
  { label: '平均寿命：', field: 'life' },
  { label: '价格：', field: 'price' },
  { label: '描述：', field: 'desc' },
  { label: '体态特征：', field: 'feature' },
  { label: '特点：', field: 'characterFeature' },
  { label: '照顾须知：', field: 'careKnowledge' },
  { label: '喂养注意：', field: 'feedPoints' },
])

/**
 * Only the rows for rl and gai carry a unit, so a value of 52 in rl reads 热量：52(大卡), while the
 * others show the bare value. field is typed as a plain string, so the compiler does not notice a
 * key that differs from the item's; it must match the data exactly.
 */
export const nutrientRows: readonly LabelledRow[] = Object.freeze([
  { label: '种类：', field: 'type' },
  { label: '热量：', field: 'rl', unit: '(大卡)' },
  { label: '硫胺素：', field: 'las' },
  { label: '钙：', field: 'gai', unit: '(毫克)' },
  { label: '蛋白质：', field: 'dbz' },
  { label: '核黄素：', field: 'su' },
  { label: '镁：', field: 'mei' },
  { label: '脂肪：', field: 'zf' },
  { label: '烟酸：', field: 'ys' },
  { label: '铁：', field: 'tei' },
  { label: '碳水化合物：', field: 'shhf' },
  { label: '维生素C：', field: 'wsfc' },
  { label: '锰：', field: 'meng' },
  { label: '膳食纤维：', field: 'ssxw' },
  { label: '维生素E：', field: 'wsse' },
  { label: '锌：', field: 'xin' },
  { label: '维生素A：', field: 'wssa' },
  { label: '胆固醇：', field: 'dgc' },
  { label: '铜：', field: 'tong' },
  { label: '胡罗卜素：', field: 'lb' },
  { label: '钾：', field: 'jia' },
  { label: '磷：', field: 'ling' },
  { label: '视黄醇当量：', field: 'shc' },
  { label: '钠：', field: 'la' },
  { label: '硒：', field: 'xi' },
])
