import { describe, expect, it } from 'vitest'
import { prepareForApp } from './host'
import type { FormConf } from '../model/formConf'

describe('preparing a description for the app', () => {
  it('marks every field at every depth and leaves the original alone', () => {
    const conf = {
      fields: [
        { __vModel__: 'a', __config__: { vemoKey: 'input' } },
        { __vModel__: 'b', __config__: { vemoKey: 'input', visibility: ['pc'], noShow: 1 } },
        { __config__: { vemoKey: 'tab', children: [{ __config__: { vemoKey: 'tabItem', children: [{ __vModel__: 'c', __config__: { vemoKey: 'input', visibility: ['app'] } }] } }] } },
      ],
    } as unknown as FormConf
    const before = JSON.stringify(conf)
    const out = prepareForApp(conf)
    const flags = (f: any) => [f.__config__.isVisibility, f.__config__.noShow]
    expect(out.fields.map(flags)).toEqual([[true, false], [false, true], [true, false]])
    expect(flags(out.fields[2].__config__.children![0].__config__.children![0])).toEqual([true, false])
    expect(JSON.stringify(conf)).toBe(before)
  })

  it('a description without fields gives an empty list', () => {
    expect(prepareForApp({} as FormConf).fields).toEqual([])
  })
})
