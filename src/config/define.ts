// Deployment settings, fixed at build time from VITE_* variables. The defaults
// point at the local server (same origin), so a plain build works on a laptop.
// Values marked DEV are development stand-ins and must be overridden in a deployment.

const env = import.meta.env

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function num(name: string, fallback: number): number {
  const v = Number(env[name])
  return Number.isFinite(v) && v > 0 ? v : fallback
}

// Development stand-ins of keys are written as `PROD ? '' : stand-in`, so a production
// build (which refuses to start without its keys) does not even carry them.
const PROD = import.meta.env.MODE === 'production'

const baseURL = text('VITE_BASE_URL', '')

export const define = {
  /** Server base address; "" means the origin that served the app. */
  baseURL,
  /** Request time-out in milliseconds. */
  timeout: num('VITE_TIMEOUT', 60000),
  /** AES key shared with the server (sign-in password, form short links). DEV default. */
  cipherKey: text('VITE_CIPHER_KEY', PROD ? '' : 'DEV-KEY-16-BYTES'),
  /** Installed app version, compared with the server's version. */
  sysVersion: text('VITE_SYS_VERSION', '1.0.0'),
  copyright: text('VITE_COPYRIGHT', 'Copyright © 2026 青禾法律顾问'),
  /** Avatar of a user without one of their own. */
  defaultAvatar: text('VITE_DEFAULT_AVATAR', baseURL + '/api/file/Image/userAvatar/001.png'),
  /** The operator's service hotline, shown and dialled on the contact page. DEV default. */
  serviceHotline: text('VITE_SERVICE_HOTLINE', '400-000-0000'),
  /** The operator's website, opened from the contact page. DEV default. */
  website: text('VITE_WEBSITE', 'https://www.example.com'),
  /** The website's host name as the contact page shows it. DEV default. */
  websiteHost: text('VITE_WEBSITE_HOST', 'www.example.com'),
  /** Name of the header that carries the client generation "3". */
  clientGenerationHeader: text('VITE_CLIENT_GENERATION_HEADER', 'vemo-client'),
  /** Host of the document-preview service (its page is "/FileServer/onlinePreview"); by default the server's origin. */
  filePreviewUrl: text('VITE_FILE_PREVIEW_URL', baseURL),
  /** Upload address; a path segment ("annexpic", "IM") is appended directly. */
  comUploadUrl: text('VITE_UPLOAD_URL', baseURL + '/api/file/Uploader/'),
  /** Map provider web-service key. DEV default. */
  aMapWebKey: text('VITE_AMAP_WEB_KEY', PROD ? '' : 'dev-map-key'),
  /** Base address (scheme and host) of the map provider's reverse-geocoding service; "" is the local server at the app's origin. */
  regeoService: text('VITE_REGEO_URL', ''),
  report: text('VITE_REPORT_URL', baseURL + '/report'),
  /** The promotion help video of the video-material page. DEV default: the local server's. */
  promotionHelpVideoUrl: text('VITE_PROMOTION_HELP_VIDEO_URL', baseURL + '/resources/promotion-help.webm'),
  /** The operator's short name, shown in the promotion popup's title. DEV default. */
  operatorShortName: text('VITE_OPERATOR_SHORT_NAME', '青禾'),
  /** Server of document downloads, online preview and share thumbnails. */
  documentHost: text('VITE_DOCUMENT_HOST', baseURL),
  /** Host of the pictures of the sign-in page and resource table. */
  pictureHost: text('VITE_PICTURE_HOST', baseURL),
  /** Product web host: user agreement and privacy policy. */
  webHost: text('VITE_WEB_HOST', baseURL),
  /** Hosts (besides the server's own origin) that receive the session token. */
  fileHosts: text('VITE_FILE_HOSTS', '').split(',').map((s) => s.trim()).filter(Boolean),
  speech: {
    /** WebSocket gateway of the speech service. DEV default: the local server. */
    gateway: text('VITE_SPEECH_GATEWAY', ''),
    /** 16 letters and digits. DEV default. */
    appkey: text('VITE_SPEECH_APPKEY', PROD ? '' : 'DevSpeechKey0001'),
    platform: text('VITE_SPEECH_PLATFORM', 'javascript'),
  },
  voice: {
    /** Real-time voice application id, 32 lower-case hex digits. DEV default. */
    appId: text('VITE_VOICE_APP_ID', PROD ? '' : '00000000000000000000000000000000'),
    /** WebSocket gateway of the voice service; "" is the local server at the app's origin. */
    gateway: text('VITE_VOICE_GATEWAY', ''),
  },
  /** Web map page that shows a place (query latitude, longitude, name, address); "" is none. */
  mapPage: text('VITE_MAP_PAGE', ''),
  /** Base address (scheme and host) of the outside map's geocoder page; "" is the local server at the app's origin. DEV default. */
  geocoderPage: text('VITE_GEOCODER_PAGE', ''),
  mediator: {
    name: text('VITE_MEDIATOR_NAME', '调解员'),
    phone: text('VITE_MEDIATOR_PHONE', '400-000-0000'),
    address: text('VITE_MEDIATOR_ADDRESS', '人民调解委员会'),
  },
  uploadIdentity: {
    uid: text('VITE_UPLOAD_UID', ''),
    accountid: text('VITE_UPLOAD_ACCOUNTID', ''),
  },
  /** Messaging socket (wss: when deployed); "" is none, or the local server in test and demo builds. */
  imSocketUrl: text('VITE_IM_SOCKET_URL', ''),
  /** Push-service stand-in gateway (WebSocket); "" keeps the simulated client, or the local server in test and demo builds. */
  pushGateway: text('VITE_PUSH_GATEWAY', ''),
  /** Flow templates the flow page knows by id: the AI review of salaries and purchases, the stock check of goods use. */
  flowTemplates: {
    salaryConfirmTemplateId: text('VITE_SALARY_CONFIRM_TEMPLATE_ID', '717625380474750021'),
    purchaseApplyTemplateId: text('VITE_PURCHASE_APPLY_TEMPLATE_ID', '712659857332783493'),
    goodsUseTemplateId: text('VITE_GOODS_USE_TEMPLATE_ID', '712370313303772165'),
  },
  /** "android" (default) or "ios"; a `platform` query flag on the first load wins. */
  platform: text('VITE_PLATFORM', 'android'),
  /** "1": a console line for every socket frame and push event. Off by default: a line per message costs on a slow phone. */
  debugLogs: text('VITE_DEBUG_LOGS', '') === '1',
} as const
