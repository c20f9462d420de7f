import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { layers } from './eslint/layers.js'

const SRC = ['src/**/*.{ts,vue}']

// Tests (*.test.ts), src/testing/ and these kits mount pages and drive several
// areas, so they may import anything; production code never imports them.
export const TEST_KITS = [
  'src/test-kit.ts',
  'src/test-setup.ts',
  'src/feed/testing.ts',
  'src/purchase/testing.ts',
  'src/chat/chatTesting.ts',
  'src/ai/accountTesting.ts',
  'src/platform/fakeRecorder.ts',
  'src/subpkg/detailpurse/pageTestKit.ts',
  'src/pages/login/mountPages.ts',
]

// Files that still import against the direction, per rule. An entry goes as
// soon as its file is mended (scripts/lint-layers.test.ts fails on an entry
// that no longer offends); new files never join.
export const KNOWN = {
  'shared-down': [
    // the keyboard height gets a platform module of its own
    'src/runtime/keyboard.ts',
    // useMonthList (which takes PagedList's types) moves out of utils/
    'src/utils/statement.ts',
  ],
  // components that one area uses, or that take an area's types or helpers:
  // each moves into its area, or what it takes moves down to types/ or utils/
  'components-no-area': [
    // ai
    'src/components/AiBubble/AiBubble.vue',
    'src/components/AiMonthRecords/AiMonthRecords.vue',
    'src/components/QianDaoPopup/QianDaoPopup.vue',
    // feed-social
    'src/components/KXComment/KXComment.vue',
    'src/components/KXComment/KXCommentInput.vue',
    'src/components/KXComment/emoji.ts',
    'src/components/ShareSheet/ShareSheet.vue',
    'src/components/TovaroScrollview/TovaroContent.vue',
    'src/components/TovaroScrollview/TovaroWritePanel.vue',
    'src/components/TovaroScrollview/types.ts',
    'src/components/TovaroScrollview/useTovaroSheet.ts',
    // purchase
    'src/components/MoneyList/MoneyListFrame.vue',
    'src/components/PayAlert/PayAlert.vue',
    'src/components/PayCard/PayCardFrame.vue',
    'src/components/VelcoinDuiHuan/VelcoinDuiHuan.vue',
    'src/components/VelcoinPay/VelcoinPay.vue',
    'src/components/VideoPay/VideoPay.vue',
    // shop
    'src/components/OrderCell/OrderCell.vue',
    'src/components/OrderGoodCell/OrderGoodCell.vue',
    'src/components/OrderMsgCell/OrderMsgCell.vue',
    'src/components/OrderState/OrderState.vue',
    'src/components/PayCell/PayCell.vue',
    'src/components/ReciveCell/ReciveCell.vue',
    'src/components/SaleCell/SaleCell.vue',
    'src/components/ShopNormalNav/ShopNormalNav.vue',
  ],
  // areas that reach into another area's files: they go once that area's
  // index.ts exports what they take (the area it reaches is noted)
  'area-via-index': [
    'src/ai/useAiAnswerActions.ts', // feed-social
    'src/ai/useAiCoinPackages.ts', // purchase
    'src/ai/useAiExchange.ts', // purchase
    'src/ai/useCheckIn.ts', // purchase
    'src/ai/useOpenVip.ts', // purchase
    'src/ai/useVipOrders.ts', // purchase
    'src/app/lifecycle.ts', // purchase, sqlite
    'src/feed/VideoFeed.vue', // feed-social, purchase
    'src/feed/useFeedAddons.ts', // feed-social, purchase
    'src/feed/variants.ts', // purchase
    'src/location/useLocationRoad.ts', // feed
    'src/mixins/livepusher.ts', // feed-social
    'src/notices/useMessageCounts.ts', // app
    'src/userspace/follow.ts', // feed
    'src/userspace/handOver.ts', // feed
    'src/withdrawal/useTixian.ts', // userspace
  ],
  // pages that take a piece from another page's folder: the piece moves into
  // an area (or components/) that both import. A page folder is the outermost
  // folder holding its own <name>/<name>.vue, so in the grouping folders
  // (pages/shoping/, pages/shoping/order/, subpkg/mine_subpkg/, ...) each leaf
  // page is one folder, and its subfolders (pages/search/components/) are its own
  'page-no-page': [
    'src/pages/newsearch/InlineMixedList.vue', // pages/search: the search screen and its cards
    'src/pages/newsearch/newsearch.vue', // pages/search
    'src/subpkg/ai_orderlist/ai_orderlist.vue', // subpkg/detailpurse: statement rows
    'src/subpkg/minevelcoin/minevelcoin.vue', // subpkg/detailpurse: statement rows
    'src/subpkg/fans-attention/fans-attention.vue', // subpkg/components/KXFans
    'src/subpkg/msg_subpkg/newfans/newfans.vue', // subpkg/components/KXFans: the follow button's style
    'src/subpkg/livehistory/livehistory.vue', // subpkg/liveend: samples and summary style
    'src/subpkg/mine_subpkg/uploadagain/useRepublish.ts', // subpkg/editvideo: the draft
    'src/subpkg/notab_videolist/notab_videolist.vue', // subpkg/searchvideo: the result player
    'src/subpkg/rechargedetail/rechargedetail.vue', // subpkg/rechargelogs: the sample list
  ],
}

export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'server/media/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // a platform interface file names its facility; implementations.ts alone picks what runs it
    files: ['src/platform/*.ts'],
    ignores: ['src/platform/implementations.ts', 'src/platform/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./web', './web/*', './sandbox', './sandbox/*', '@/platform/web/*', '@/platform/sandbox/*'], message: 'install implementations in platform/implementations.ts' }] },
      ],
    },
  },
  {
    // each test worker has its own sample server: specs take `test` from e2e/fixtures.ts
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "import from './fixtures' (one sample server per worker)" }] }],
    },
  },
  {
    // the direction of imports in src/: the layer table is in eslint/layers.js
    files: SRC,
    plugins: { layers },
    settings: { layers: { testKits: TEST_KITS } },
  },
  { files: SRC, ignores: KNOWN['shared-down'], rules: { 'layers/shared-down': 'error' } },
  { files: SRC, ignores: KNOWN['components-no-area'], rules: { 'layers/components-no-area': 'error' } },
  { files: SRC, ignores: KNOWN['area-via-index'], rules: { 'layers/area-via-index': 'error' } },
  { files: SRC, ignores: KNOWN['page-no-page'], rules: { 'layers/page-no-page': 'error' } },
]
