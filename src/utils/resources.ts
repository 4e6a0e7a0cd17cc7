import { define } from '@/config/define'
import { appOrigin } from '@/runtime'

// Addresses of the pictures pages show and the web pages they open. Every address is a
// deployment setting: pictures on the picture host, agreement pages on the product's web host.
// A host left empty means the server's own origin: such paths become full addresses of
// it here, once, since the open-URL bridge takes only full web addresses.

export function fullAddress(address: string, origin: string = appOrigin()): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address
}

const pic = (name: string) => fullAddress(`${define.pictureHost}/resources/${name}.png`)

export const resources = Object.freeze({
  startup: Object.freeze({ main: pic('startup-main') }),
  login: Object.freeze({ logo: pic('login-logo') }),
  banner: Object.freeze({
    contactus: pic('banner-contactus'),
    loginlogo: pic('banner-loginlogo'),
    accountSecurity: pic('banner-accountSecurity'),
  }),
  message: Object.freeze({ nodata: pic('message-nodata') }),
  guide: Object.freeze({ guide1: pic('guide1'), guide2: pic('guide2'), guide3: pic('guide3') }),
  common: Object.freeze({ wechat_qrcode: pic('wechat-qrcode') }),
  userAgreement: fullAddress(`${define.webHost}/resources/userAgreement.html`),
  privacyPolicy: fullAddress(`${define.webHost}/resources/privacyPolicy.html`),
  deleteAccount: fullAddress(`${define.baseURL}/qtm/deleteAccount.html`),
  status: Object.freeze({
    submit: pic('status-submit'),
    review: pic('status-review'),
    reviewAdopt: pic('status-reviewAdopt'),
    reviewRefuse: pic('status-reviewRefuse'),
    reviewUndo: pic('status-reviewUndo'),
    reviewStop: pic('status-reviewStop'),
    suspend: pic('status-suspend'),
    adopt: pic('status-adopt'),
    refuse: pic('status-refuse'),
    trun: pic('status-trun'),
    frontSign: pic('status-frontSign'),
    entrusting: pic('status-entrusting'),
    notStarted: pic('status-notStarted'),
    expired: pic('status-expired'),
  }),
})
