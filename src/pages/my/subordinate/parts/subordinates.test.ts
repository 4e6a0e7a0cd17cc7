/*
 * Checks the two pure helpers behind the subordinate tree: the line joined from department and
 * position, and the copying of a reply level with full avatar addresses.
 */
import { describe, expect, it } from 'vitest'
import { subordinateLine, subordinateNodes } from './subordinates'

describe('subordinates', () => {
  it.each([
    ['department and position', { id: 1, department: '销售部', position: '销售代表' }, '销售部/销售代表'],
    ['an empty position', { id: 1, department: '研发部', position: '' }, '研发部'],
    ['no position', { id: 1, department: '研发部' }, '研发部'],
    ['neither', { id: 1 }, ''],
  ])('%s: %j reads %j', (_n, node, line) => {
    expect(subordinateLine(node)).toBe(line)
  })

  it('copies a level with each avatar under the base address, leaving the reply as it was', () => {
    // The empty avatar must stay empty, as a bare base address would be no picture. The null entry
    // and the one without an id are dropped, so two of the four remain.
    const reply = [{ id: 'a', avatar: '/api/file/Image/userAvatar/001.png', isLeaf: false }, { id: 'b', avatar: '' }, null, { name: 'no id' }]
    const nodes = subordinateNodes(reply, 'https://host')
    expect(nodes).toEqual([
      { id: 'a', avatar: 'https://host/api/file/Image/userAvatar/001.png', isLeaf: false },
      { id: 'b', avatar: '' },
    ])
    // Guards against writing the address into the reply itself, where a second pass would prefix
    // it twice.
    expect(reply[0]).toEqual({ id: 'a', avatar: '/api/file/Image/userAvatar/001.png', isLeaf: false })
    expect(subordinateNodes({ list: [] }, 'https://host')).toEqual([])
  })
})
