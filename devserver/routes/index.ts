import type { Router } from '../router'
import type { DevState } from '../state'
import assets from './assets'

// Each server area registers its fixture slice and its endpoints here.
export type AreaModule = (router: Router, state: DevState) => void

const areas: AreaModule[] = [assets]

export default areas
