/** A tap's request that got no answer, or an HTTP status other than 200. */
export const NET_FAIL = '网络异常，请稍后重试'
