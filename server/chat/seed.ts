// The chat stand-in's seed: friendships, one group and a few conversations
// between the sample users, in foundry-trade talk. Times are set back from the
// moment the seed is made, so the lists show recent chats.

export interface SeedThread {
  /** two user ids (one-to-one) or a group id */
  between: [number, number] | string
  /** [sender id, text], oldest first */
  lines: [number, string][]
  /** minutes between two lines */
  every: number
  /** minutes before now of the last line */
  endsAgo: number
  /** users who have not read the last `n` lines not their own */
  unread?: Record<number, number>
}

export interface SeedGroup {
  groupID: string
  name: string
  avatar: string
  owner: number
  members: number[]
}

export const FRIENDS: [number, number][] = [
  [1, 2],
  [1, 3],
  [1, 4],
  [2, 3],
  [2, 5],
  [3, 5],
]

export const GROUPS: SeedGroup[] = [{ groupID: 'foundry', name: '铸造技术交流群', avatar: '/media/avatar5.jpg', owner: 1, members: [1, 2, 3, 4, 5] }]

// the long conversation between users 1 and 2: a valve-body casting worked through
const VALVE_TALK: [number, string][] = [
  [2, '王师傅，那批阀体的蜡模我们做好了，今天开始制壳'],
  [1, '好，面层浆料的粘度控制在多少？'],
  [2, '锆英粉面层，流杯 32 秒左右'],
  [1, '可以，干燥时间够不够？车间湿度多少'],
  [2, '湿度 60% 上下，每层干 6 小时'],
  [1, '背层可以适当缩短，面层一定要干透'],
  [2, '明白，脱蜡用蒸汽釜还是闪烧？'],
  [1, '蒸汽釜，压力 0.7 兆帕，升压要快，不然型壳容易胀裂'],
  [2, '好的，焙烧温度呢'],
  [1, '1050 度保温 40 分钟，出炉马上浇'],
  [2, '钢水是 CF8M，浇注温度定 1580 可以吗'],
  [1, '壁厚 8 毫米的话 1580 合适，薄的地方注意冷隔'],
  [2, '上次有几件法兰根部缩松'],
  [1, '那里是热节，加个冒口或者放冷铁'],
  [2, '冒口放在法兰上面？'],
  [1, '对，顶冒口，保温冒口套效果更好'],
  [2, '我先改一组试试，做完发你看'],
  [1, '行，X 光片也一起发我'],
  [2, '今天第一炉出来了，表面质量不错'],
  [1, '好，有没有粘砂的'],
  [2, '内腔有一点，喷砂能清掉'],
  [1, '面层浆料再加点粘结剂，下批改善'],
  [2, '收到'],
  [2, 'X 光片出来了，法兰根部没有缩松了'],
  [1, '很好，冒口尺寸就按这次定'],
  [2, '工艺卡我来更新'],
  [1, '更新后发一份给质检'],
  [2, '好的，另外客户问能不能做 DN100 的'],
  [1, '能做，蜡模要重新开模具'],
  [2, '模具费大概多少，我好报价'],
  [1, '铝模的话一万二左右，周期三周'],
  [2, '我跟客户说一下'],
  [2, '客户同意了，先做 50 件'],
  [1, '好，首件做出来先做全尺寸检测'],
  [2, '三坐标还是划线'],
  [1, '三坐标，报告给客户一份'],
  [2, '明白'],
  [1, '热处理固溶 1080 度，水淬'],
  [2, '保温多久'],
  [1, '按壁厚每毫米 2 分钟，最少 30 分钟'],
  [2, '好，记下了'],
  [2, '首件检测合格，尺寸都在公差内'],
  [1, '辛苦了，可以批量做了'],
  [2, '周五之前交第一批'],
  [1, '好，到时候我去厂里看看'],
]

export const THREADS: SeedThread[] = [
  { between: [1, 2], lines: VALVE_TALK, every: 37, endsAgo: 90 },
  {
    between: [1, 4],
    lines: [
      [4, '王老师，球化剂加入量一般多少合适'],
      [1, '看原铁水硫含量，一般 1.2% 到 1.5%'],
      [4, '我们用的冲入法，球化率老是不稳定'],
      [1, '包底的堤坝高度够吗？覆盖剂盖严实'],
      [4, '我回去量一下包底'],
      [4, '量了，堤坝只有 80 毫米，是不是太矮了'],
    ],
    every: 20,
    endsAgo: 30,
    unread: { 1: 2 },
  },
  {
    between: [2, 3],
    lines: [
      [3, '李工，压铸件的气孔问题想请教一下'],
      [2, '排气槽开得够吗？真空压铸考虑过没有'],
      [3, '模具上开了排气槽，还是有'],
      [3, '能不能周末来厂里看一下？'],
    ],
    every: 15,
    endsAgo: 120,
    unread: { 2: 1 },
  },
  {
    between: [3, 5],
    lines: [
      [3, '你们的脱模剂有没有样品'],
      [5, '有的，水基的和油基的都有'],
      [3, '水基的寄一桶试试'],
      [5, '好，明天发快递'],
      [3, '收到了，谢谢'],
    ],
    every: 60,
    endsAgo: 600,
  },
  {
    between: 'foundry',
    lines: [
      [1, '欢迎各位同行，大家有问题可以在群里交流'],
      [4, '请问灰铁件硬度偏高怎么调'],
      [1, '看看碳当量，孕育要充分'],
      [5, '硬度高也可能是冷却太快，看一下开箱时间'],
      [2, '同意，薄壁件开箱晚一点'],
      [3, '学习了'],
    ],
    every: 45,
    endsAgo: 300,
  },
]
