// The sample cloud-function endpoint that the sample-data video page asks for
// more records: GET with `info` "get_video" answers three video records in that
// service's own field names (`_id`, `src`, `create_time`, `like`, `like_n`) with
// the caption fields. The app finds it through VITE_SAMPLE_VIDEO_URL (.env).
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'

export const SAMPLE_VIDEO_PATH = '/cloudfunctions/video'

export interface SampleVideoRecord {
  _id: string
  src: string
  create_time: string
  like: number
  like_n: number
  username: string
  title: string
  videotagList: string[]
}

export const sampleVideoRecords = (): SampleVideoRecord[] => [
  { _id: 'sv-1', src: '/media/clip4.mp4', create_time: '2024-05-18 08:30:12', like: 0, like_n: 12, username: '铸造老王', title: '砂箱合箱前的最后检查', videotagList: ['#砂型铸造', '#合箱'] },
  { _id: 'sv-2', src: '/media/clip8.mp4', create_time: '2024-05-19 15:02:47', like: 1, like_n: 40, username: '压铸小陈', title: '模温机升温要多久', videotagList: ['#压铸'] },
  { _id: 'sv-3', src: '/media/clip11.mp4', create_time: '2024-05-20 10:45:00', like: 0, like_n: 3, username: '熔炼车间', title: '中频炉出铁水', videotagList: [] },
]

export default function sampleVideo(app: FastifyInstance, ctx: RouteContext): void {
  app.get(SAMPLE_VIDEO_PATH, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    // a GET has no body: its query is what the log shows
    const entry = ctx.log.entryFor(request)
    if (entry) entry.body = query
    if (query.info !== 'get_video') return reply.code(400).send({ error: 'info must be "get_video"' })
    return { data: sampleVideoRecords() }
  })
}
