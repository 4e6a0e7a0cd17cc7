// The app's fixed description of itself: entry page, shared window style,
// tab bar, network time-outs and one record per route (129 pages).

import type { GlobalStyle, RouteRecord, TabBarItem } from '@/runtime/appConfig'
import type { AddressEntry } from '@/runtime/entryAddress'

/**
 * `as const` keeps each value as a literal and makes the fields readonly, while `satisfies
 * GlobalStyle` checks the shape without widening it. The two bar colours apply to the app as a
 * whole; a record in `routes` can carry its own `barColor` and `barTitleColor`, as
 * pages/message/userDetail/index does with #f0f2f6 and #000000.
 */
export const globalStyle = {
  appName: '青禾法律顾问',
  backgroundColor: '#f0f2f6',
  navigationBarBackgroundColor: '#0B77F0',
  navigationBarTextColor: '#ffffff',
  navigationBarTitleText: '青禾法律顾问',
  darkMode: false,
} as const satisfies GlobalStyle

/**
 * The order of `list` has to agree with `tabIndex` in `routes`: pages/chat/chat is first and has
 * index 0, pages/legalService/index 1, pages/membersArea/index 2 and pages/index/my 3. Nothing in
 * this file compares the two, so moving, adding or removing a tab means editing both places. The
 * `satisfies` clause holds the list items to `TabBarItem` but accepts the remaining keys as
 * unknown values, so a misspelled `height` or `spacing` would still compile here.
 */
export const tabBar = {
  height: 60,
  backgroundColor: '#ffffff',
  color: '#303133',
  selectedColor: '#2979FF',
  borderStyle: 'black',
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    { pagePath: 'pages/chat/chat', text: '首页', iconPath: '/static/image/tabbar/home.png', selectedIconPath: '/static/image/tabbar/homeHL.png' },
    { pagePath: 'pages/legalService/index', text: '法律服务', iconPath: '/static/image/tabbar/law.png', selectedIconPath: '/static/image/tabbar/lawHL.png' },
    { pagePath: 'pages/membersArea/index', text: '我的订单', iconPath: '/static/image/tabbar/myOrder.png', selectedIconPath: '/static/image/tabbar/myOrderHL.png' },
    { pagePath: 'pages/index/my', text: '我的', iconPath: '/static/image/tabbar/my.png', selectedIconPath: '/static/image/tabbar/myHL.png' },
  ],
} as const satisfies { list: readonly TabBarItem[] } & Record<string, unknown>

/**
 * Written without a leading slash, because it has to equal a `path` of the table. `satisfies
 * RoutePath` turns a renamed or removed route into a compile error and leaves the constant's type
 * as this one literal. The matching record also has `entry: true`, so choosing another entry page
 * means moving that flag as well.
 */
export const entryPage = 'pages/launch/index' satisfies RoutePath

/**
 * The types below are computed from this array, so `as const` is essential: without it each `path`
 * would widen to string and `RoutePath` would accept any text. `satisfies` checks the records
 * against `RouteRecord` and keeps those literals, which a plain type annotation would lose. The
 * records with a null title here all set `ownBar`, whereas an empty title also occurs without it.
 * `subPackage` can't be inferred from the path: pages/workFlow/taskFlow/taskFlow has one and
 * pages/workFlow/taskFlow/index has none. A path entered twice would merge in the union and raise
 * no type error.
 */
export const routes = [
  { path: "pages/launch/index", title: null, entry: true, backLeavesApp: true, ownBar: true, noBounce: true },
  { path: "pages/launch/policy", title: "", ownBar: true, noBounce: true },
  { path: "pages/launch/guide", title: "", ownBar: true, noBounce: true },
  { path: "pages/launch/privileges", title: "", ownBar: true, overlay: true, noBounce: true },
  { path: "pages/launch/notification", title: "", ownBar: true, overlay: true, noBounce: true },
  { path: "pages/login/index", title: null, ownBar: true, noBounce: true },
  { path: "pages/login/sso-redirect", title: null, ownBar: true, statusBarText: "dark" },
  { path: "pages/login/scanLogin", title: "扫码登录" },
  { path: "pages/login/otherLogin", title: "" },
  { path: "pages/index/message", title: "衡安官" },
  { path: "pages/index/document", title: "知识库" },
  { path: "pages/index/workFlow", title: "工作台" },
  { path: "pages/riskEarly/index", title: "风险预警" },
  { path: "pages/index/apply", title: null, ownBar: true, statusBarText: "dark" },
  { path: "pages/portal/schedule/detail", title: "详情", ownBar: true, noBounce: true },
  { path: "pages/portal/scanPortal/index", title: "" },
  { path: "pages/portal/applyPortal/index", title: "", ownBar: true, statusBarText: "dark" },
  { path: "pages/portal/schedule/index", title: "", ownBar: true, noBounce: true },
  { path: "pages/formShortLink/index", title: "表单外链", ownBar: true, noBounce: true },
  { path: "pages/formShortLink/detail", title: "详情", ownBar: true, noBounce: true },
  { path: "pages/index/my", title: "我的", tabIndex: 3, backLeavesApp: true, noBounce: true },
  { path: "pages/membersArea/paySuccess", title: "支付成功", noBounce: true },
  { path: "pages/legalService/index", title: "法律服务", tabIndex: 1, backLeavesApp: true, noBounce: true },
  { path: "pages/membersArea/index", title: "我的订单", tabIndex: 2, backLeavesApp: true, noBounce: true },
  { path: "pages/conversationList/index", title: "会话记录", noBounce: true },
  { path: "pages/userChat/index", title: "", ownBar: true, keyboardResize: true },
  { path: "pages/render-call/render-call", title: "", ownBar: true, noSwipeBack: true },
  { path: "pages/inventory/index", title: "库存清单", ownBar: true },
  { path: "pages/inventory/detail", title: null, ownBar: true, statusBarText: "dark" },
  { path: "pages/contract/detail", title: "合同进程" },
  { path: "pages/contract/index", title: "合同列表" },
  { path: "pages/chat/mediation", title: null, ownBar: true, keyboardResize: true },
  { path: "pages/chat/mediation-history", title: null, ownBar: true, keyboardResize: true, noBounce: true },
  { path: "pages/chat/chat", title: null, tabIndex: 0, backLeavesApp: true, ownBar: true, keyboardResize: true },
  { path: "pages/history/history", title: "咨询记录" },
  { path: "pages/history/historydetails/historydetails", title: "咨询详情", ownBar: true, keyboardResize: true },
  { path: "pages/lawyerDetails/lawyerDetails", title: "律师详情", ownBar: true },
  { path: "pages/chat/components/components", title: "" },
  { path: "pages/chat/transferRecord/index", title: "转账记录" },
  { path: "pages/sendMeetingNotice/index", title: "发送会议通知" },
  { path: "pages/sendMeetingNotice/meetingList", title: "会议通知列表" },
  { path: "pages/sendPersonnelNotice/index", title: "发送人事通知" },
  { path: "pages/sendPersonnelNotice/personnelList", title: "人事通知列表" },
  { path: "pages/sale/salesManagement/salesManagement", title: "添加目标用户" },
  { path: "pages/sale/salesFileManagement/salesFileManagement", title: "添加销售合同" },
  { path: "pages/sale/projectManagement/projectManagement", title: "添加项目" },
  { path: "pages/sale/customerManagement/customerManagement", title: "添加客户" },
  { path: "pages/sale/procurementContractManagement/procurementContractManagement", title: "添加采购合同" },
  { path: "pages/targetCustomerList/index", title: "目标用户" },
  { path: "pages/marketList/index", title: "销售合同列表" },
  { path: "pages/clientList/index", title: "客户列表" },
  { path: "pages/projectList/index", title: "项目列表" },
  { path: "pages/purchaseList/index", title: "采购合同列表" },
  { path: "pages/inventory/store", title: "", ownBar: true },
  { path: "pages/inventory/store-old", title: "" },
  { path: "pages/login/initialize", title: "" },
  { path: "pages/regulations/index", title: "规章制度" },
  { path: "pages/regulations/form", title: "规章制度" },
  { path: "pages/regulations/detail", title: "规章制度详情" },
  { path: "pages/laborDischarge/index", title: "劳动解除" },
  { path: "pages/laborDischarge/detail", title: "劳动解除详情" },
  { path: "pages/laborDischarge/form", title: "劳动解除" },
  { path: "pages/myBill/myBill", title: "我的账单", barColor: "#0083FF" },
  { path: "pages/my/order/index", title: "我的订单", ownBar: true },
  { path: "pages/my/complain/index", title: "投诉建议", noBounce: true },
  { path: "pages/myBill/secondShare", title: "二级分享" },
  { path: "pages/myBill/secondInDetail", title: "二级收益明细" },
  { path: "pages/myBill/billDetail", title: "付款明细" },
  { path: "pages/index/childWorkFlow", title: "" },
  { path: "pages/index/notice", title: "" },
  { path: "pages/workFlow/taskFlow/index", title: "" },
  { path: "pages/index/lawyer", title: "法律咨询" },
  { path: "pages/sale/salesFileManagement/salesFileManagementNew", title: "合同详情" },
  { path: "pages/sale/procurementContractManagement/procurementContractManagementNew", title: "合同详情" },
  { path: "pages/forensicAppraisal/forensicAppraisalList", title: "司法鉴定" },
  { path: "pages/notarization/notarizationList", title: "公证" },
  { path: "pages/my/promotionPlan/index", title: "领用官方素材" },
  { path: "pages/my/promotionPlan/material", title: "领用官方素材" },
  { path: "pages/my/promotionPlan/moreMaterials", title: "更多素材" },
  { path: "pages/my/promotionPlan/downLoadMaterials", title: "下载素材" },
  { path: "pages/my/promotionPlan/SecondaryPage", title: "二级页面" },
  { path: "pages/my/promotionPlan/thirdLevelPage", title: "三级页面" },
  { path: "pages/coordinationCommittee/coordinationCommitteeList", title: "" },
  { path: "pages/webview/webview", title: "", ownBar: true },
  { path: "pages/message/contacts/index", title: "衡安官", subPackage: "pages/message" },
  { path: "pages/message/userDetail/index", title: "", barColor: "#f0f2f6", barTitleColor: "#000000", subPackage: "pages/message" },
  { path: "pages/message/message/index", title: "站内消息", ownBar: true, statusBarText: "light", subPackage: "pages/message" },
  { path: "pages/message/messageDetail/index", title: "详情", subPackage: "pages/message" },
  { path: "pages/message/im/index", title: "", subPackage: "pages/message" },
  { path: "pages/workFlow/flowBefore/index", title: "", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/flowBefore/subFlowForm", title: "", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/flowLaunch/index", title: "我发起的", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/flowTodo/index", title: "待办事宜", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/flowDone/index", title: "已办事宜", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/flowCopy/index", title: "抄送我的", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/entrust/index", title: "流程委托", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/entrust/form", title: "", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/entrust/flow", title: "发起流程", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/operate/index", title: "", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/scanForm/index", title: "预览页面", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/comment/index", title: "填写评论", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/allApp/index", title: "更多流程", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/candiDateUserSelect/index", title: "审批候选人", noBounce: true, subPackage: "pages/workFlow" },
  { path: "pages/workFlow/taskFlow/taskFlow", title: "", subPackage: "pages/workFlow" },
  { path: "pages/workFlow/taskFlow/taskReport", title: "任务报告", subPackage: "pages/workFlow" },
  { path: "pages/apply/reportLog/index", title: "汇报日志", subPackage: "pages/apply" },
  { path: "pages/apply/reportLog/form", title: "", subPackage: "pages/apply" },
  { path: "pages/apply/interPage/signInvokeList", title: "个人签名", subPackage: "pages/apply" },
  { path: "pages/apply/order/index", title: "订单示例", subPackage: "pages/apply" },
  { path: "pages/apply/popSelect/index", title: "选择数据", subPackage: "pages/apply" },
  { path: "pages/apply/dynamicModel/index", title: "", subPackage: "pages/apply" },
  { path: "pages/apply/dynamicModel/form", title: "", subPackage: "pages/apply" },
  { path: "pages/apply/dynamicModel/detail", title: "详情", subPackage: "pages/apply" },
  { path: "pages/apply/dynamicModel/scanForm", title: "", subPackage: "pages/apply" },
  { path: "pages/apply/tableLinkage/index", title: "选择数据", subPackage: "pages/apply" },
  { path: "pages/apply/location/index", title: "选择位置", subPackage: "pages/apply" },
  { path: "pages/apply/customBtn/index", title: "自定义操作", subPackage: "pages/apply" },
  { path: "pages/apply/externalLink/index", title: "", subPackage: "pages/apply" },
  { path: "pages/my/settings/index", title: "设置", noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/myInvite/index", title: "专属二维码", ownBar: true, noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/scanResult/index", title: "扫描结果", noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/modifyPsd/index", title: "修改密码", noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/contactUs/index", title: "联系我们", noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/abouts/index", title: "关于平台", subPackage: "pages/my" },
  { path: "pages/my/accountSecurity/index", title: "账号安全", noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/cancellation/index", title: "注销账号", noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/personalData/index", title: "个人信息", noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/business/index", title: "", noBounce: true, subPackage: "pages/my" },
  { path: "pages/my/subordinate/index", title: "我的下属", subPackage: "pages/my" },
] as const satisfies readonly RouteRecord[]

/**
 * Indexing the tuple type with `number` gives a union with the literal type of each record, not
 * the general `RouteRecord`. A record that omits `tabIndex` therefore has no such key in its type,
 * and that difference is what separates tabs from other pages below.
 */
type RouteTable = (typeof routes)[number]

/** A route of the table, without its leading slash. */
export type RoutePath = RouteTable['path']
/**
 * `Extract` keeps the records whose type has a numeric `tabIndex`. The test is on the type and not
 * on truthiness, so index 0 of pages/chat/chat counts like the others. Giving a record a
 * `tabIndex` moves its path out of `PageRoutePath` and into this union, after which code that
 * opens it through a `PageUrl` stops compiling.
 */
export type TabRoutePath = Extract<RouteTable, { tabIndex: number }>['path']
/** A route that is pushed or replaced, never switched to. */
export type PageRoutePath = Exclude<RoutePath, TabRoutePath>

/** A route as pages open it: the path with its leading slash; a query may follow. */
export type RouteUrl<P extends RoutePath = RoutePath> = `/${P}` | `/${P}?${string}`
/**
 * The template type spreads over the union, so each page that isn't a tab gets two forms:
 * '/pages/login/index' and '/pages/login/index?' followed by any text. The query's content is not
 * checked. A path without its leading slash is rejected, and so is '/pages/chat/chat', which
 * belongs to `TabUrl`.
 */
export type PageUrl = RouteUrl<PageRoutePath>
/** Tab pages receive no query. */
export type TabUrl = `/${TabRoutePath}`

/**
 * Unlike `entryPage`, this is a URL for navigation and so begins with a slash. The check fails to
 * compile if the login route is renamed, removed or given a `tabIndex`, and the constant keeps its
 * literal type, so it can be passed where a `PageUrl` is expected without a cast.
 */
export const LOGIN_PAGE = '/pages/login/index' satisfies PageUrl

/**
 * Pages a link from outside opens straight from the browser address: the form short
 * link with any query, the flow pages and the portal's outside link only with a session token.
 */
export const addressEntries = [
  { path: 'pages/formShortLink/index' },
  { path: 'pages/workFlow/flowBefore/index', token: true },
  { path: 'pages/workFlow/flowBefore/subFlowForm', token: true },
  // A portal's outside link.
  { path: 'pages/portal/applyPortal/index', token: true },
] as const satisfies readonly (AddressEntry & { path: RoutePath })[]
/**
 * Checked against `TabUrl`, so it compiles only while the pages/chat/chat record keeps its
 * `tabIndex`. The same page stands in `tabBar.list` without the slash; a rename has to reach the
 * route record, the tab item and this constant.
 */
export const CHAT_TAB = '/pages/chat/chat' satisfies TabUrl

// The runtime types its navigation by these routes (other names: inside the block the
// runtime's own RouteUrl and the others would shadow ours).
type TableRouteUrl = RouteUrl
/**
 * Resolved out here, where `PageUrl` still means the type computed from the table: URLs of pages
 * that are not tabs, with or without a query.
 */
type TablePageUrl = PageUrl
/**
 * Has no query form, because `TabUrl` is built from the bare path: '/pages/index/my' fits and
 * '/pages/index/my?x=1' does not.
 */
type TableTabUrl = TabUrl
/**
 * The one alias of the four whose values lack the leading slash, since it takes the `path` values
 * of the table directly.
 */
type TableTabRoutePath = TabRoutePath
/**
 * This merges into the runtime's own module instead of declaring a new one, which works because
 * this file has imports and exports and is thus a module itself. It exists for the type checker
 * alone and adds no code. The dependency runs one way: this file imports types from the runtime,
 * and the runtime can be typed by these routes without importing the table.
 */
declare module '@/runtime/appConfig' {
  // Declaration merging adds these members to the interface of the same name in the runtime, so
  // the interface name and the four keys have to match what the runtime looks up. Since each
  // member is derived from `routes`, a new record in the table reaches them without an edit here.
  interface AppRoutes {
    /**
     * The widest of the four: tab pages are included and any route may have a query.
     * '/pages/chat/chat?x=1' is therefore a valid `routeUrl`, though it is neither a `pageUrl` nor
     * a `tabUrl`.
     */
    routeUrl: TableRouteUrl
    /**
     * Shares no value with `tabUrl`, because `PageRoutePath` is `RoutePath` with the tab paths
     * excluded; a URL typed by one can't be passed as the other.
     */
    pageUrl: TablePageUrl
    /**
     * At present the four tab paths with a slash in front, for example
     * '/pages/legalService/index'.
     */
    tabUrl: TableTabUrl
    /**
     * The same four tabs in the form that `tabBar.list` uses for `pagePath`, for example
     * 'pages/legalService/index'.
     */
    tabRoutePath: TableTabRoutePath
  }
}
