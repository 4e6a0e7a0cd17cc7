import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { reply } from '../reply'
import { atlasTree, tileMaps, type AtlasNode, type TileCollection } from '../fixtures/divisions'

// The map chart's areas ("/api/system/atlas").
//
// GET "/api/system/atlas" → [the area tree]: { enCode, fullName, children } from the country
// (100000) down to the districts. GET "/api/system/atlas/geojson?code=…" → the area's
// sub-areas as a FeatureCollection of square tiles ({ adcode, name, childrenNum, center });
// an area without sub-areas, or an unknown code, gives an empty collection.
// Scripts (taken once per call): "atlas.tree", "atlas.geojson" → { code, msg } fail the
// call, { delayMs } holds it.

interface AtlasLocal {
  tree: AtlasNode
  maps: Map<string, TileCollection>
}

export const atlasArea = defineArea({
  name: 'atlas',
  local: (): AtlasLocal => {
    const tree = atlasTree()
    return { tree, maps: tileMaps(tree) }
  },
  routes(app, { local }) {
    app.get('/api/system/atlas', signedIn, scripted('atlas.tree'), (c) => reply(c, [local().tree]))
    app.get('/api/system/atlas/geojson', signedIn, scripted('atlas.geojson'), (c) => {
      const found = local().maps.get(c.req.query('code') ?? '')
      return reply(c, found ?? { type: 'FeatureCollection', features: [] })
    })
  },
})

export default atlasArea
