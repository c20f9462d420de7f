// What other areas take from shop: the rest of the folder is its own.
export { secondUploadTime } from './visit'
