// The emoticon codes of chat text: a name in square brackets ("[微笑]") stands for a small picture.
// Messages keep the codes as plain characters; whoever shows a text turns the known ones into pictures.

/** One row of the code table: the code and the stem of its picture ("024@2x"). */
export class Expression {
  constructor(
    readonly code: string,
    readonly path: string,
    readonly flag = false,
  ) {}
}

// [name, digits] in table order. Three stems serve two names each (002, 061, 112).
// prettier-ignore
export const EXPRESSION_ROWS: readonly (readonly [string, string])[] = [
  ['微笑', '024'], ['撇嘴', '041'], ['色', '020'], ['发呆', '044'], ['得意', '022'], ['流泪', '010'],
  ['害羞', '021'], ['闭嘴', '105'], ['睡', '036'], ['大哭', '011'], ['尴尬', '026'], ['发怒', '025'],
  ['调皮', '002'], ['呲牙', '001'], ['惊讶', '034'], ['难过', '033'], ['酷', '013'], ['冷汗', '028'],
  ['抓狂', '014'], ['吐', '023'], ['偷笑', '004'], ['可爱', '019'], ['白眼', '031'], ['傲慢', '032'],
  ['饥饿', '080'], ['困', '081'], ['惊恐', '027'], ['流汗', '003'], ['憨笑', '038'], ['大兵', '051'],
  ['奋斗', '043'], ['咒骂', '082'], ['疑问', '035'], ['嘘', '012'], ['晕', '050'], ['衰', '040'],
  ['骷髅', '077'], ['敲打', '006'], ['再见', '005'], ['擦汗', '007'], ['抠鼻', '002'], ['鼓掌', '085'],
  ['糗大了', '086'], ['坏笑', '047'], ['左哼哼', '087'], ['右哼哼', '045'], ['哈欠', '088'], ['鄙视', '049'],
  ['委屈', '015'], ['快哭了', '089'], ['阴险', '042'], ['亲亲', '037'], ['吓', '090'], ['可怜', '052'],
  ['菜刀', '018'], ['西瓜', '061'], ['啤酒', '062'], ['篮球', '091'], ['乒乓', '092'], ['咖啡', '067'],
  ['饭', '059'], ['猪头', '008'], ['玫瑰', '009'], ['凋谢', '061'], ['示爱', '030'], ['爱心', '029'],
  ['心碎', '073'], ['蛋糕', '060'], ['闪电', '079'], ['炸弹', '017'], ['刀', '069'], ['足球', '076'],
  ['瓢虫', '063'], ['便便', '016'], ['月亮', '068'], ['太阳', '074'], ['礼物', '075'], ['拥抱', '046'],
  ['强', '053'], ['弱', '054'], ['握手', '055'], ['抱拳', '056'], ['勾引', '064'], ['拳头', '072'],
  ['差劲', '071'], ['爱你', '066'], ['NO', '093'], ['OK', '065'], ['爱情', '039'], ['飞吻', '048'],
  ['跳跳', '094'], ['发抖', '070'], ['怄火', '095'], ['转圈', '096'], ['磕头', '097'], ['回头', '098'],
  ['跳绳', '099'], ['挥手', '078'], ['激动', '100'], ['街舞', '101'], ['献吻', '102'], ['左太极', '103'],
  ['右太极', '104'], ['双喜', '107'], ['鞭炮', '108'], ['灯笼', '109'], ['发财', '110'], ['K歌', '111'],
  ['购物', '112'], ['邮件', '113'], ['帅', '114'], ['喝彩', '115'], ['祈祷', '116'], ['爆筋', '117'],
  ['棒棒糖', '118'], ['喝奶', '119'], ['下面', '120'], ['香蕉', '121'], ['飞机', '112'], ['开车', '123'],
  ['左车头', '124'], ['车厢', '125'], ['右车头', '126'], ['多云', '127'], ['下雨', '128'], ['钞票', '129'],
  ['熊猫', '130'], ['灯泡', '131'], ['风车', '132'], ['闹钟', '133'], ['打伞', '134'], ['彩球', '135'],
  ['钻戒', '136'], ['沙发', '137'], ['纸巾', '138'], ['药', '139'], ['手枪', '140'], ['青蛙', '141'],
];

let table: readonly Expression[] | null = null;
const kv = new Map<string, string>();

/** The code table and the code-to-stem map made from it. */
export const ExpressionData = {
  /** The 138 rows in table order; made at first use, never changed. */
  get expressionPath(): readonly Expression[] {
    if (!table) table = Object.freeze(EXPRESSION_ROWS.map(([name, digits]) => new Expression(`[${name}]`, `${digits}@2x`)));
    return table;
  },
  /** Code → stem; empty until `init` runs. */
  get expressionKV(): ReadonlyMap<string, string> {
    return kv;
  },
  /** Fills the map from the table; running it again sets the same pairs. */
  init(): void {
    for (const row of ExpressionData.expressionPath) kv.set(row.code, row.path);
  },
  /** Empties the map again (tests). */
  resetForTests(): void {
    kv.clear();
  },
};

/** The asset path of a stem's picture. */
export function stemAsset(stem: string): string {
  return `assets/images/${stem}.png`;
}

/** Every distinct stem of the table, in first-use order (one picture each). */
export function distinctStems(): string[] {
  return [...new Set(EXPRESSION_ROWS.map(([, digits]) => `${digits}@2x`))];
}
