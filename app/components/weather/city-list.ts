// The city list of the city picker: 25 groups, the first one the index bar labels "索引" (no cities of its own, no
// letter), then one group per initial letter of the cities' pinyin (V has none); `keyword` holds the name, the pinyin
// and the syllables' initials, its Latin letters in upper case, for the search.

export interface City { cityName: string, keyword: string }
/**
 * In this list `letter` is an empty string for the first group only, and `data` can be an empty
 * array but is never absent, so code that walks the groups can map over `data` without a check but
 * must not expect a first city.
 */
export interface CityGroup { letter: string, data: readonly City[] }

/**
 * Builds one group from [name, keyword] pairs. `Object.freeze` is shallow, so each city, the array
 * and the group are frozen separately; leaving one out would let shared data be changed at that
 * level. For example, group('O', ['瓯海', '瓯海OUHAIOH']) gives letter 'O' and one city, while
 * group('V') gives 'V' and a frozen empty array.
 */
const group = (letter: string, ...cities: [string, string][]): CityGroup =>
  Object.freeze({ letter, data: Object.freeze(cities.map(([cityName, keyword]) => Object.freeze({ cityName, keyword }))) })

export const cityList: readonly CityGroup[] = Object.freeze([
  group(''),
  group('A', ['安庆', '安庆ANQINGAQ'], ['鞍山', '鞍山ANSHANAS'], ['安阳', '安阳ANYANGAY'], ['澳门', '澳门AOMENAM']),
  group('B', ['北京', '北京BEIJINGBJ'], ['保定', '保定BAODINGBD'], ['包头', '包头BAOTOUBT'], ['北海', '北海BEIHAIBH'], ['蚌埠', '蚌埠BENGBUBB']),
  group('C', ['成都', '成都CHENGDUCD'], ['重庆', '重庆CHONGQINGCQ'], ['长沙', '长沙CHANGSHACS'], ['长春', '长春CHANGCHUNCC'], ['常州', '常州CHANGZHOUCZ']),
  group('D', ['大连', '大连DALIANDL'], ['东莞', '东莞DONGGUANDG'], ['大理', '大理DALIDL'], ['大同', '大同DATONGDT']),
  group('E', ['鄂尔多斯', '鄂尔多斯EERDUOSIEEDS'], ['恩施', '恩施ENSHIES']),
  group('F', ['福州', '福州FUZHOUFZ'], ['佛山', '佛山FOSHANFS'], ['抚顺', '抚顺FUSHUNFS']),
  group('G', ['广州', '广州GUANGZHOUGZ'], ['贵阳', '贵阳GUIYANGGY'], ['桂林', '桂林GUILINGL'], ['赣州', '赣州GANZHOUGZ']),
  group('H', ['杭州', '杭州HANGZHOUHZ'], ['合肥', '合肥HEFEIHF'], ['哈尔滨', '哈尔滨HAERBINHEB'], ['海口', '海口HAIKOUHK'], ['呼和浩特', '呼和浩特HUHEHAOTEHHHT'], ['邯郸', '邯郸HANDANHD']),
  group('J', ['济南', '济南JINANJN'], ['金华', '金华JINHUAJH'], ['嘉兴', '嘉兴JIAXINGJX'], ['九江', '九江JIUJIANGJJ']),
  group('K', ['昆明', '昆明KUNMINGKM'], ['开封', '开封KAIFENGKF'], ['喀什', '喀什KASHIKS']),
  group('L', ['兰州', '兰州LANZHOULZ'], ['拉萨', '拉萨LASALS'], ['洛阳', '洛阳LUOYANGLY'], ['柳州', '柳州LIUZHOULZ'], ['连云港', '连云港LIANYUNGANGLYG']),
  group('M', ['绵阳', '绵阳MIANYANGMY'], ['马鞍山', '马鞍山MAANSHANMAS'], ['牡丹江', '牡丹江MUDANJIANGMDJ']),
  group('N', ['南京', '南京NANJINGNJ'], ['宁波', '宁波NINGBONB'], ['南宁', '南宁NANNINGNN'], ['南昌', '南昌NANCHANGNC'], ['南通', '南通NANTONGNT']),
  group('O', ['瓯海', '瓯海OUHAIOH']),
  group('P', ['莆田', '莆田PUTIANPT'], ['平顶山', '平顶山PINGDINGSHANPDS']),
  group('Q', ['青岛', '青岛QINGDAOQD'], ['泉州', '泉州QUANZHOUQZ'], ['秦皇岛', '秦皇岛QINHUANGDAOQHD']),
  group('R', ['日照', '日照RIZHAORZ']),
  group('S', ['上海', '上海SHANGHAISH'], ['深圳', '深圳SHENZHENSZ'], ['苏州', '苏州SUZHOUSZ'], ['沈阳', '沈阳SHENYANGSY'], ['石家庄', '石家庄SHIJIAZHUANGSJZ'], ['三亚', '三亚SANYASY']),
  group('T', ['天津', '天津TIANJINTJ'], ['太原', '太原TAIYUANTY'], ['唐山', '唐山TANGSHANTS'], ['台州', '台州TAIZHOUTZ']),
  group('V'),
  group('W', ['武汉', '武汉WUHANWH'], ['无锡', '无锡WUXIWX'], ['温州', '温州WENZHOUWZ'], ['乌鲁木齐', '乌鲁木齐WULUMUQIWLMQ'], ['潍坊', '潍坊WEIFANGWF']),
  group('X', ['西安', '西安XIANXA'], ['厦门', '厦门XIAMENXM'], ['徐州', '徐州XUZHOUXZ'], ['西宁', '西宁XININGXN'], ['襄阳', '襄阳XIANGYANGXY']),
  group('Y', ['烟台', '烟台YANTAIYT'], ['扬州', '扬州YANGZHOUYZ'], ['银川', '银川YINCHUANYC'], ['宜昌', '宜昌YICHANGYC']),
  group('Z', ['郑州', '郑州ZHENGZHOUZZ'], ['珠海', '珠海ZHUHAIZH'], ['中山', '中山ZHONGSHANZS'], ['镇江', '镇江ZHENJIANGZJ'], ['株洲', '株洲ZHUZHOUZZ']),
])
