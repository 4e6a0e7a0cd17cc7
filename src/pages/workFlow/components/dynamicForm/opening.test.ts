/*
 * Checks what the designed flow form decides before it draws: opening values, prepare options, the
 * preview flag and the parsing of its description. Each table row builds a small configuration and
 * passes it to plain functions, so nothing is mounted and rows share no state.
 */
import { describe, expect, it } from 'vitest'
import type { FlowDetailConfig } from '@/utils/flow/types'
import { flowPrepareOptions, isPreviewConfig, openingValues, parseFormConf } from './opening'

/**
 * An empty id counts as absent, so the default is a new flow; a row becomes an existing flow by
 * passing an id.
 */
const cfg = (more: Partial<FlowDetailConfig>) => ({ id: '', opType: '-1', flowId: 'f1', ...more }) as FlowDetailConfig

describe('designed flow form rules', () => {
  it.each([
    ['draft and saved values: the draft', cfg({ id: 't1', draftData: { a: 'draft' }, formData: { a: 'saved' } }), { a: 'draft', flowId: 'f1' }, false],
    ['saved values only', cfg({ id: 't1', formData: { a: 'saved' } }), { a: 'saved', flowId: 'f1' }, false],
    ['an existing flow without values', cfg({ id: 't1' }), { flowId: 'f1' }, false],
    ['a new flow with presets', cfg({ formData: { a: 'preset' } }), { a: 'preset' }, true],
    ['a new flow without', cfg({}), {}, true],
  ])('%s', (_n, config, values, newFlow) => {
    expect(openingValues(config)).toEqual({ values, newFlow })
  })

  it('an existing flow\'s values are a copy; a new flow\'s are the presets themselves', () => {
    const saved = { a: { b: 1 } }
    // Identity is compared on the nested object, since a shallow copy would still share it with
    // the configuration.
    expect(openingValues(cfg({ id: 't1', formData: saved })).values.a).not.toBe(saved.a)
    const preset = { a: 1 }
    expect(openingValues(cfg({ formData: preset })).values).toBe(preset)
  })

  it.each([
    ['approving', cfg({ id: 't1', opType: 1 }), false, 'columns'],
    ['read-only', cfg({ id: 't1', readonly: true }), true, 'columns'],
    ['scanned', cfg({ id: 't1', origin: 'scan' }), true, 'columns'],
    ['a new flow', cfg({}), false, 'all'],
  ])('%s: every field disabled %s, defaults %s', (_n, config, disableAll, defaults) => {
    // The newFlow flag comes from openingValues, so a wrong reading of the id would show here as
    // the wrong defaults.
    expect(flowPrepareOptions(config, openingValues(config).newFlow, {})).toMatchObject({ disableAll, defaults })
  })

  it.each([['1', true], [1, true], [true, true], ['0', false], [0, false], [undefined, false]])('isPreview %j → %s', (isPreview, want) => {
    expect(isPreviewConfig(cfg({ isPreview: isPreview as never }))).toBe(want)
  })

  it.each([
    ['JSON text', '{"fields":[]}', true],
    ['nothing', '', true],
    ['not JSON', '{fields', false],
    ['a JSON list', '[1]', false],
  ])('a description of %s parses: %s', (_n, text, ok) => {
    // Empty text gives an empty field list and so parses; only undefined means failure.
    expect(parseFormConf(text) !== undefined).toBe(ok)
  })
})
