// The vant styles the runtime's own layers need. Imported one by one so the entry stays free
// of the icon font, which screens that show vant icons pull into their own chunks.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'
