// vant's dialog with its styles (button, action bar): loaded by the first modal,
// or warmed once the first screen is up, so the first screen doesn't carry them.
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
