// The fixed comments of the sample-data video page, and their nesting.
import type { SampleComment, SampleCommentData } from '@/feed/components/KXCommend'
import a1 from './avatars/a1.svg'
import a2 from './avatars/a2.svg'
import a3 from './avatars/a3.svg'

/** The sample's comment total, as its service would count it. */
export const SAMPLE_COMMENT_TOTAL = 193

/** Five comments in list order: three top-level ones, the second and the fifth answer the first. */
export function sampleComments(): SampleComment[] {
  return [
    { id: 1, owner: false, hasLike: false, likeNum: 33, avatarUrl: a1, nickName: '砂型老李', content: '这个浇注速度刚刚好，学到了', parentId: null, isopenSub: false, createTime: '2024-05-20 09:12:30' },
    { id: 2, owner: false, hasLike: false, likeNum: 4, avatarUrl: a2, nickName: '模具小王', content: '同感，浇口杯一直是满的', parentId: 1, isopenSub: false, createTime: '2024-05-20 10:02:11' },
    { id: 3, owner: true, hasLike: true, likeNum: 12, avatarUrl: a3, nickName: '我', content: '请问用的是什么型砂？', parentId: null, isopenSub: false, createTime: '2024-05-21 14:40:05' },
    {
      id: 4,
      owner: false,
      hasLike: false,
      likeNum: 0,
      avatarUrl: a2,
      nickName: '熔炼车间',
      content:
        '我们厂以前也是这样浇的，后来发现铁水温度一低就容易出冷隔，所以现在每一包都先测温再浇，温度不够宁可回炉也不凑合，废品率降了一大截，建议大家都试试，特别是薄壁件和大平面件，效果非常明显，另外浇注前一定要把渣扒干净，挡渣也要做好。',
      parentId: null,
      isopenSub: false,
      createTime: '2024-05-22 08:00:00',
    },
    { id: 5, owner: false, hasLike: false, likeNum: 1, avatarUrl: a3, nickName: '学徒小张', content: '师傅能讲讲怎么判断流速吗', parentId: 1, isopenSub: false, createTime: '2024-05-23 19:25:48' },
  ]
}

/**
 * Nests a list of comments: each goes at the end of its parent's `children` when its
 * `parentId` names a comment of the list, else at the end of the top level. The nodes are
 * copies, built afresh at every call, so a reply is never added twice.
 */
export function getTree(list: SampleComment[]): SampleComment[] {
  const nodes = list.map((c) => ({ ...c, isopenSub: false, children: [] as SampleComment[] }))
  const byId = new Map(nodes.map((n) => [String(n.id), n]))
  const top: SampleComment[] = []
  for (const n of nodes) {
    const parent = n.parentId === null || n.parentId === undefined ? undefined : byId.get(String(n.parentId))
    if (parent && parent !== n) parent.children.push(n)
    else top.push(n)
  }
  return top
}

/** What the comment list shows at each opening. */
export function sampleCommentData(): SampleCommentData {
  const all = sampleComments()
  return { readNumer: SAMPLE_COMMENT_TOTAL, commentSize: all.length, comment: getTree(all) }
}
