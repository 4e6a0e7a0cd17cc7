import type { Router } from '../router'
import type { DevState } from '../state'
import assets from './assets'
import launch from './launch'
import login from './login'

// Each server area registers its fixture slice and its endpoints here.
export type AreaModule = (router: Router, state: DevState) => void

const areas: AreaModule[] = [assets, launch, login]

export default areas
