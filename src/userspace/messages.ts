/** A tap's request that got no answer, or an HTTP status other than 200. */
export { NETWORK_FAIL_MSG as NET_FAIL } from '@/utils/userRequest'
