// What other areas take from app: the rest of the folder is its own.
export { getUpdateMsg } from './versionCheck'
