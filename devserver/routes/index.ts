import type { Router } from '../router'
import type { DevState } from '../state'
import assets from './assets'
import launch from './launch'
import login from './login'
import session from './session'
import system from './system'
import permission from './permission'
import chat from './chat'
import testpages from './testpages'
import stream from './stream'
import history from './history'
import ticket from './ticket'
import files from './files'
import huanxin from './huanxin'
import voice from './voice'

// Each server area registers its fixture slice and its endpoints here.
export type AreaModule = (router: Router, state: DevState) => void

const areas: AreaModule[] = [assets, launch, login, session, system, permission, chat, testpages, stream, history, ticket, files, huanxin, voice]

export default areas
